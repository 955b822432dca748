import { test, expect, openApp, signIn, skipIntro, useFakeBridge, DEMO_PASSWORD } from './fixtures';

const form = (page: import('@playwright/test').Page) => page.locator('#view-login form');

test.describe('sign-in', () => {
  test('the demo parent signs in and reaches the dashboard; the password is not kept', async ({ page, standIn }) => {
    await skipIntro(page, 42);
    await signIn(page, 'parent@demo.club');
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

  test('a wrong password toasts the service message and stays', async ({ page }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await signIn(page, 'parent@demo.club', 'not-the-password');
    await expect.poll(() => logs.some((l) => /password|incorrect|invalid/i.test(l))).toBe(true);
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
    await skipIntro(page, 7);
    await signIn(page, 'coach@demo.club');
    await expect(page.locator('#view-dashboard')).toBeVisible();
    await page.locator('#view-dashboard').getByRole('button', { name: 'Menu' }).click();
    await page.locator('.drawer-footer').getByText('Logout').click();
    await expect.poll(() => logs.some((l) => l.includes('You have been successfully logged out.'))).toBe(true);
    await page.waitForEvent('load');
    await expect(page.locator('#application-mask')).toBeHidden();
    await expect(form(page).locator('input[name="login"]')).toHaveValue('coach@demo.club');
    await expect(form(page).locator('input[name="password"]')).toHaveValue('');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('');
  });

  test('a 401 on a single request shows the communication error and keeps the session', async ({ page, standIn }) => {
    await skipIntro(page, 42);
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.accept();
    });
    await standIn.next('/api/user/dashboard', { status: 401, body: { message: 'Token expired' } });
    const login = page.waitForResponse('**/api/login');
    await signIn(page, 'parent@demo.club');
    const issued = (await (await login).json())?.data?.token;
    expect(issued).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    await expect.poll(() => dialogs).toContain('Communication error occurred when trying to connect to server.');
    await expect(page.locator('#application-mask')).toBeHidden();
    // Kept: the sign-in's token or its renewal, the same in the store and the model, for the same
    // account, and still accepted by the service.
    const kept = () =>
      page.evaluate(() => [localStorage.getItem('token'), (window as any).app.getModel().session.token]);
    await expect.poll(async () => new Set(await kept()).size).toBe(1);
    const [stored] = await kept();
    const claims = (t: string) => JSON.parse(Buffer.from(t.split('.')[1], 'base64url').toString());
    expect(stored).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(claims(stored).sub).toBe(claims(issued).sub);
    const renewal = await page.request.get('/api/token', { headers: { Authorization: `Bearer ${stored}` } });
    expect((await renewal.json()).success).toBe(true);
  });
});
