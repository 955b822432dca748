import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, openApp, signInToDashboard, skipIntro, useFakeBridge, DEMO_PASSWORD } from './fixtures';

const outbox = async (request: APIRequestContext) =>
  (await (await request.get('/__test/outbox')).json()) as { email: string; link: string }[];
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('token'));
const toasts = (page: Page) => page.evaluate(() => (window as any).__fakeBridge?.log.toasts ?? []);

const details: Record<string, string> = {
  user_name: 'Ann',
  user_surname: 'Lee',
  user_email: 'ann.lee@example.org',
  user_phone: '07700 900123',
  address_1: '1 High Street',
  town: 'Halvorn',
  name: 'Max',
  surname: 'Lee',
};

async function fillRegistration(page: Page, postcode: string) {
  const form = page.locator('#view-register form');
  for (const [name, value] of Object.entries(details)) await form.locator(`[name="${name}"]`).fill(value);
  await form.locator('[name="postcode"]').fill(postcode);
  return form;
}

test('a new parent registers: the body carries the fields, the alert leads back to sign-in with an empty form', async ({
  page,
  standIn,
}) => {
  await openApp(page);
  await page.getByText('Click here to register').click();
  await expect(page.locator('#view-register')).toBeVisible();
  const form = await fillRegistration(page, '  sw1a 1aa  ');
  await form.getByLabel('Male', { exact: true }).check();
  const alert = page.waitForEvent('dialog');
  await form.getByRole('button', { name: 'Submit' }).click();
  const dialog = await alert;
  expect(dialog.message()).toMatch(/e-mail/i);
  await dialog.accept();
  await expect(page.locator('#view-login')).toBeVisible();
  const [sent] = await standIn.requests('/api/user/register');
  expect(sent.hasAuth).toBe(false);
  expect(sent.body).toMatchObject({ ...details, address_1: '1 High Street', gender: 'M', date_of_birth: '' });
  await page.getByText('Click here to register').click();
  await expect(page.locator('#view-register [name="user_name"]')).toHaveValue('');
});

test('a postcode with two spaces is refused on the spot and nothing is sent', async ({ page, standIn }) => {
  await openApp(page);
  await page.getByText('Click here to register').click();
  const form = await fillRegistration(page, 'SW1A  1AA');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form).toContainText('Enter a valid UK postcode');
  await expect(form.getByRole('textbox', { name: 'Postcode' })).toHaveAccessibleDescription(
    'Postcode Enter a valid UK postcode',
  );
  expect(await standIn.requests('/api/user/register')).toEqual([]);
});

test.describe('on the phone', () => {
  test('a forgotten password leads through the mailed link to a new password and a session', async ({
    page,
    standIn,
    request,
  }) => {
    await useFakeBridge(page, { alertAuto: true });
    await skipIntro(page, 42);
    await page.addInitScript(() => localStorage.setItem('token', 'kept-token-of-someone'));
    await openApp(page);
    await page.getByText('Forget your password?').click();
    const forgot = page.locator('#view-password-forgot form');
    await forgot.getByRole('textbox', { name: 'Login' }).fill('parent@demo.club');
    await forgot.getByRole('button', { name: 'SEND EMAIL' }).click();
    await expect(page.locator('#view-login')).toBeVisible();
    expect((await standIn.requests('/api/user/passwordForgot'))[0].body).toEqual({ login: 'parent@demo.club' });
    expect(await storedToken(page)).toBeNull();
    await expect.poll(async () => (await toasts(page)).length).toBeGreaterThan(0);

    const [mail] = await outbox(request);
    await page.evaluate((link) => (window as any).__fakeBridge.magicLink(link), mail.link);
    const screen = page.locator('#view-password');
    await expect(screen).toBeVisible();
    await screen.getByLabel('Type a new password').fill('fresh-pass-1');
    await screen.getByLabel('Type the password again').fill('fresh-pass-2');
    await screen.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(screen).toContainText('does not match');
    await screen.getByLabel('Type the password again').fill('fresh-pass-1');
    await screen.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.locator('#view-dashboard')).toBeVisible();
    // The recorder hides passwords and tokens; the sign-in below shows which password was set.
    const [sent] = await standIn.requests('/api/user/password');
    expect(sent.body).toEqual({ password: '<redacted>', password_again: '<redacted>', password_token: '<redacted>' });
    await expect.poll(() => storedToken(page)).toMatch(/^ey/);
    const login = await request.post('/api/login', {
      data: { user_email: 'parent@demo.club', user_password: 'fresh-pass-1', version: '' },
    });
    expect((await login.json()).success).toBe(true);
  });

  test('an expired link signs out; a link naming another screen or host opens nothing', async ({
    page,
    standIn,
    request,
  }) => {
    await useFakeBridge(page, { alertAuto: true });
    await openApp(page);
    await request.post('/api/user/passwordForgot', { data: { login: 'parent@demo.club' } });
    const [mail] = await outbox(request);
    await request.post('/__test/expire-links');
    for (const other of ['halvorn-football-app://view-dashboard', 'https://evil.example.com/view-password?token=x'])
      await page.evaluate((link) => (window as any).__fakeBridge.magicLink(link), other);
    await page.evaluate((link) => (window as any).__fakeBridge.magicLink(link), mail.link);
    const screen = page.locator('#view-password');
    await expect(screen).toBeVisible();
    await screen.getByLabel('Type a new password').fill('fresh-pass-1');
    await screen.getByLabel('Type the password again').fill('fresh-pass-1');
    await screen.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.locator('#view-login')).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    expect((await standIn.requests('/api/user/password')).length).toBe(1);
  });
});

test.describe('a link for another account', () => {
  test("opened while parent is signed in, it ends that session; then the history shows only parent2's payments", async ({
    page,
    standIn,
    request,
  }) => {
    await useFakeBridge(page, { alertAuto: true });
    await skipIntro(page, 42);
    await skipIntro(page, 43);
    await signInToDashboard(page, 'parent@demo.club');
    await request.post('/api/user/passwordForgot', { data: { login: 'parent2@demo.club' } });
    const [mail] = await outbox(request);
    await standIn.clearRequests();
    const reloaded = page.waitForEvent('framenavigated');
    await page.evaluate((link) => (window as any).__fakeBridge.magicLink(link), mail.link);
    await reloaded;
    const screen = page.locator('#view-password');
    await expect(screen).toBeVisible();
    // The page was reloaded before the screen opened: no request went with parent's token after the link.
    expect(await storedToken(page)).toBeNull();
    await screen.getByLabel('Type a new password').fill('fresh-pass-2');
    await screen.getByLabel('Type the password again').fill('fresh-pass-2');
    await screen.getByRole('button', { name: 'CONTINUE' }).click();
    await expect(page.locator('#view-dashboard')).toBeVisible();
    await expect(page.locator('.drawer-name')).toHaveText(/Brook$/);

    await page.locator('#view-dashboard').getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('link', { name: 'Your Details' }).click();
    await page.locator('#view-account').getByRole('link', { name: 'Payment History' }).click();
    const rows = page.locator('#view-payments').getByTestId('payment-row');
    await expect(rows.first()).toBeVisible();
    const titles = await rows.locator('h3').allTextContents();
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(title).toMatch(/^(Alex|Max) Brook - /);
    const reads = await standIn.requests('/api/payments');
    expect(reads.length).toBeGreaterThan(0);
    for (const read of reads) expect(read.tokenUserId).toBe(43);
    // Nothing went with parent's token once the link had come, the drawer's picture included.
    expect((await standIn.requests()).filter((r) => r.tokenUserId === 42)).toEqual([]);
    expect((await standIn.requests()).filter((r) => r.path.startsWith('/api/files') && !r.query.token)).toEqual([]);
  });

  test('at a cold start with a kept token, the kept session never starts under the set-password screen', async ({
    page,
    standIn,
    request,
  }) => {
    await request.post('/api/user/passwordForgot', { data: { login: 'parent2@demo.club' } });
    const [mail] = await outbox(request);
    const kept = await standIn.token('parent@demo.club', 'valid');
    await page.addInitScript((t) => {
      if (!sessionStorage.getItem('kept')) {
        sessionStorage.setItem('kept', '1');
        localStorage.setItem('token', t);
      }
    }, kept);
    await useFakeBridge(page, { alertAuto: true, launchLink: mail.link });
    await openApp(page);
    await expect(page.locator('#view-password')).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    expect(await standIn.requests('/api/user/dashboard')).toEqual([]);
    await expect(page.locator('#view-dashboard')).toBeHidden();
  });
});

test('a signed-in parent changes the password; leaving with back clears the fields', async ({
  page,
  standIn,
  request,
}) => {
  // The second demo family has no unpaid term, so no offer comes between.
  await skipIntro(page, 43);
  await signInToDashboard(page, 'parent2@demo.club');
  const before = await page.evaluate(() => (window as any).app.getModel().session.token as string);
  await page.evaluate(() => (window as any).app.getApp().navigate('#view-password-change'));
  const screen = page.locator('#view-password-change');
  await expect(screen).toBeVisible();
  await screen.getByLabel('Type your current password').fill(DEMO_PASSWORD);
  await screen.getByLabel('Type a new password').fill('brand-new-pass');
  await screen.getByLabel('Type the password again').fill('brand-new-pasz');
  await screen.getByRole('button', { name: 'Continue' }).click();
  await expect(screen).toContainText('does not match');
  expect(await standIn.requests('/api/user/passwordChange')).toEqual([]);
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await page.evaluate(() => (window as any).app.getApp().navigate('#view-password-change'));
  await expect(screen.getByLabel('Type a new password')).toHaveValue('');
  await screen.getByLabel('Type your current password').fill(DEMO_PASSWORD);
  await screen.getByLabel('Type a new password').fill('brand-new-pass');
  await screen.getByLabel('Type the password again').fill('brand-new-pass');
  await screen.getByRole('button', { name: 'Continue' }).click();
  await expect(page.locator('#view-dashboard')).toBeVisible();
  const [sent] = await standIn.requests('/api/user/passwordChange');
  expect(sent.hasAuth).toBe(true);
  expect(sent.body).toEqual({
    password: '<redacted>',
    new_password: '<redacted>',
    new_password_again: '<redacted>',
  });
  const signIn = await request.post('/api/login', {
    data: { user_email: 'parent2@demo.club', user_password: 'brand-new-pass', version: '' },
  });
  expect((await signIn.json()).success).toBe(true);
  // The service ended the sessions begun before the change; this one goes on with the token it was handed.
  const session = await page.evaluate(() => (window as any).app.getModel().session.token as string);
  expect(session).not.toBe(before);
  const read = await request.post('/api/user/dashboard', {
    data: { playerId: null },
    headers: { Authorization: `Bearer ${session}` },
  });
  expect((await read.json()).success).toBe(true);
  const old = await request.post('/api/user/dashboard', {
    data: { playerId: null },
    headers: { Authorization: `Bearer ${before}` },
  });
  expect(old.status()).toBe(401);
});
