import {
  test,
  expect,
  openApp,
  signIn,
  signInToDashboard,
  skipIntro,
  useFakeBridge,
  DEMO_PASSWORD,
  ACCOUNTS,
  maskLifted,
} from './fixtures';

const form = (page: import('@playwright/test').Page) => page.locator('#view-login form');

test.describe('sign-in', () => {
  test('the demo parent signs in and reaches the dashboard; the password is not kept', async ({ page, standIn }) => {
    await signIn(page, ACCOUNTS.parent);
    await expect(page.locator('#view-dashboard')).toBeVisible();
    const login = (await standIn.requests('/api/login'))[0];
    expect(login.body).toMatchObject({ user_email: 'parent@demo.club', version: '' });
    expect(login.hasAuth).toBe(false);
    expect(await page.evaluate(() => (window as any).app.getModel().views.login.form.password)).toBe('');
    expect(await page.evaluate(() => localStorage.getItem('login'))).toBe('parent@demo.club');
  });

  test('on the phone the label shows the app version and the sign-in sends it', async ({ page, standIn }) => {
    await useFakeBridge(page, { version: '2.3.1' });
    await skipIntro(page, 7);
    await openApp(page);
    await expect(page.locator('#view-login .version-label')).toHaveText('2.3.1');
    await signIn(page, 'coach@demo.club');
    await expect(page.locator('#view-dashboard')).toBeVisible();
    expect((await standIn.requests('/api/login'))[0].body.version).toBe('2.3.1');
  });

  test('a wrong password toasts the service message on the page and in the log, and stays', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await signIn(page, 'parent@demo.club', 'not-the-password');
    const toast = page.getByRole('status').filter({ hasText: /password|incorrect|invalid/i });
    await expect(toast).toBeVisible();
    await expect.poll(() => logs.some((l) => /password|incorrect|invalid/i.test(l))).toBe(true);
    await expect(toast).toBeHidden({ timeout: 10_000 });
    await expect(page.locator('#view-login')).toBeVisible();
    await expect(form(page).locator('input[name="password"]')).toHaveValue('not-the-password');
  });

  test('a 7-character password is refused on the spot and nothing is sent', async ({ page, standIn }) => {
    await signIn(page, 'parent@demo.club', 'seven77');
    await expect(form(page)).toContainText('is too short. Minimum 8 chars');
    expect(await standIn.requests('/api/login')).toEqual([]);
  });

  test('Enter in Login moves the focus; Enter in Password signs in', async ({ page, standIn }) => {
    await skipIntro(page, 42);
    await openApp(page);
    await form(page).locator('input[name="login"]').fill('parent@demo.club');
    await form(page).locator('input[name="login"]').press('Enter');
    await expect(form(page).locator('input[name="password"]')).toBeFocused();
    expect(await standIn.requests('/api/login')).toEqual([]);
    await page.keyboard.type(DEMO_PASSWORD);
    await page.keyboard.press('Enter');
    await expect(page.locator('#view-dashboard')).toBeVisible();
    expect(await standIn.requests('/api/login')).toHaveLength(1);
  });
});

test.describe('kept session', () => {
  test('a valid kept token shows RESTORING and renews once', async ({ page, standIn }) => {
    const token = await standIn.token('parent@demo.club', 'valid');
    await skipIntro(page, 42);
    await page.addInitScript((t) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('token', t);
        sessionStorage.setItem('seeded', '1');
      }
    }, token);
    await standIn.next('/api/token', { delayMs: 1500 });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'RESTORING ...' })).toBeVisible();
    await expect(page.locator('#view-dashboard')).toBeVisible();
    const renewals = await standIn.requests('/api/token');
    expect(renewals).toHaveLength(1);
    expect(renewals[0].hasAuth).toBe(true);
  });

  test('an expired kept token sends nothing', async ({ page, standIn }) => {
    const token = await standIn.token('parent@demo.club', 'expired');
    await page.addInitScript((t) => localStorage.setItem('token', t), token);
    await openApp(page);
    // The sign-in screen's check found the token expired and stayed on sign-in.
    await expect(page).toHaveURL(/#view-login$/);
    await expect(page.getByRole('button', { name: 'SIGN-IN' })).toBeVisible();
    expect(await standIn.requests('/api/token')).toEqual([]);
  });

  test('sign out toasts, reloads and shows the last login with an empty password', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await signIn(page, ACCOUNTS.coach);
    await expect(page.locator('#view-dashboard')).toBeVisible();
    await page.locator('#view-dashboard').getByRole('button', { name: 'Menu' }).click();
    await page.locator('.drawer-footer').getByText('Logout').click();
    await expect.poll(() => logs.some((l) => l.includes('You have been successfully logged out.'))).toBe(true);
    await page.waitForEvent('load');
    await maskLifted(page);
    await expect(form(page).locator('input[name="login"]')).toHaveValue('coach@demo.club');
    await expect(form(page).locator('input[name="password"]')).toHaveValue('');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('');
  });

  test('a 401 on a single request shows the communication error, then ends the session and reloads', async ({
    page,
    standIn,
  }) => {
    await skipIntro(page, 42);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // An empty body: the status alone says what happened.
    await standIn.next('/api/user/dashboard', { status: 401, body: '' });
    await signIn(page, 'parent@demo.club');
    const reloaded = page.waitForEvent('load');
    await expect.poll(() => dialogs).toEqual(['Communication error occurred when trying to connect to server.']);
    await expect.poll(() => logs.some((l) => l.includes('Your session has expired. Please log in again.'))).toBe(true);
    await reloaded;
    await maskLifted(page);
    await expect(page.getByRole('button', { name: 'SIGN-IN' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
  });

  test('a tap on the button and an Enter send one sign-in', async ({ page, standIn }) => {
    await skipIntro(page, 42);
    await standIn.next('/api/login', { delayMs: 800 });
    await openApp(page);
    await form(page).locator('input[name="login"]').fill('parent@demo.club');
    await form(page).locator('input[name="password"]').fill(DEMO_PASSWORD);
    await form(page).getByRole('button', { name: 'SIGN-IN' }).click();
    await form(page).locator('input[name="password"]').press('Enter');
    await form(page).locator('input[name="password"]').press('Enter');
    await expect(page.locator('#view-dashboard')).toBeVisible();
    expect(await standIn.requests('/api/login')).toHaveLength(1);
  });
});

test.describe('a session that ends without sign-out', () => {
  // What the first family has, and what the second session must never see or send.
  const FIRST = {
    userId: 42,
    players: [101, 102],
    texts: ['4242', 'SW1A 1AA', 'parent@demo.club', 'Jo Marlow', 'Sam Marlow', 'Ellie Marlow'],
  };

  test('leaves nothing of the first family to the next account on the same page', async ({ page, standIn }) => {
    await skipIntro(page, 42);
    await skipIntro(page, 43);
    page.on('dialog', (d) => void d.accept());

    // The first family: the term offer answered, the saved card on screen.
    await signInToDashboard(page, 'parent@demo.club');
    await page.locator('#view-payment-term').getByTestId('payment-cancel').click();
    await expect(page.locator('#view-dashboard')).toBeVisible();
    expect(await page.evaluate(() => (window as any).app.getModule('dashboard')._isPaymentShown)).toBe(true);
    await page.evaluate(() => (window as any).app.getApp().navigate('#view-stripe-customer'));
    const card = page.locator('#view-stripe-customer');
    await expect(card.getByTestId('customer-card-number')).toContainText('4242');

    // Its token runs out on the service's side; the next request is refused and the session ends.
    await standIn.expire('parent@demo.club');
    // The page reloads, so that nothing of the first family is left in it: a fresh page has no mark.
    await page.evaluate(() => ((window as any).__firstSession = true));
    const reloaded = page.waitForEvent('load', { timeout: 10_000 });
    await card.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'SIGN-IN' })).toBeVisible();
    await reloaded;
    await maskLifted(page);
    expect(await page.evaluate(() => (window as any).__firstSession)).toBeUndefined();
    const since = (await standIn.requests()).length;

    // The second family on the same page, without opening it afresh.
    await form(page).locator('input[name="login"]').fill('parent2@demo.club');
    await form(page).locator('input[name="password"]').fill(DEMO_PASSWORD);
    await form(page).getByRole('button', { name: 'SIGN-IN' }).click();
    await expect(page.locator('#view-dashboard .dashboard-tile[data-tile="training"]')).toBeVisible();
    const drawer = page.locator('.drawer-profile');
    await expect(drawer).toContainText('Brook');
    await expect(drawer).not.toContainText('Marlow');
    expect(await page.evaluate(() => (window as any).app.getModule('dashboard')._isPaymentShown)).toBe(false);
    await page.evaluate(() => (window as any).app.getApp().navigate('#view-stripe-customer'));
    await expect(card.getByTestId('customer-details')).toContainText('No payment card saved yet.');
    const shown = await page.locator('body').innerText();
    for (const text of FIRST.texts) expect(shown).not.toContain(text);

    const second = (await standIn.requests()).slice(since).filter((r) => r.path.startsWith('/api/'));
    expect(second.length).toBeGreaterThan(0);
    for (const r of second) {
      expect(r.tokenUserId ?? null, `${r.method} ${r.path}`).not.toBe(FIRST.userId);
      const sent = JSON.stringify([r.body, r.query]);
      for (const id of FIRST.players) expect(sent, `${r.method} ${r.path}`).not.toMatch(new RegExp(`[":=]${id}\\b`));
    }
    const dashboards = second.filter((r) => r.path === '/api/user/dashboard');
    expect(dashboards.map((r) => r.body.playerId)).toEqual([null]);
  });
});
