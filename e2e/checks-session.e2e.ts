// How a session ends: a token the service refuses, a token run out on the device, a sign-out.
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  signInToDashboard,
  skipIntro,
  dismissTermOffer,
  type StandIn,
  ACCOUNTS,
  openFromDrawer,
  maskLifted,
} from './fixtures';

const keptToken = async (page: Page, token: string) =>
  page.addInitScript((t) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('token', t);
  }, token);

const apiAfter = async (standIn: StandIn, since: number) =>
  (await standIn.requests()).slice(since).filter((r) => r.path.startsWith('/api/') && r.path !== '/api/hello');

test.describe('session', () => {
  const refusals: [string, (standIn: StandIn) => Promise<void>][] = [
    ['refuses', (standIn) => standIn.expire('parent@demo.club')],
    ['answers 401 to', (standIn) => standIn.next('/api/token', { delayMs: 800, status: 401 })],
  ];
  for (const [how, refuse] of refusals) {
    test(`a kept token the service ${how} shows RESTORING, then the sign-in, once, with the token gone`, async ({
      page,
      standIn,
    }) => {
      page.on('dialog', (d) => void d.accept());
      await skipIntro(page, 42);
      await keptToken(page, await standIn.token('parent@demo.club', 'valid'));
      await refuse(standIn);
      await standIn.next('/api/token', { delayMs: 800 });
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'RESTORING ...' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'SIGN-IN' })).toBeVisible();
      await maskLifted(page);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toBeNull();
      await expect(page.locator('#view-dashboard')).toBeHidden();
      expect(await standIn.requests('/api/token')).toHaveLength(1);
      expect(await standIn.requests('/api/user/dashboard')).toEqual([]);
    });
  }

  test('a token that runs out while the app is open ends the session at the next protected read', async ({
    page,
    standIn,
  }) => {
    await page.clock.install();
    await signInToDashboard(page, ACCOUNTS.parent);
    await dismissTermOffer(page);
    const since = (await standIn.requests()).length;
    // The stand-in's tokens last an hour; both clocks move past it.
    await page.clock.fastForward('02:00:00');
    await standIn.expire('parent@demo.club');
    await openFromDrawer(page, 'Training Sessions', { opens: false });
    await expect(page.getByRole('button', { name: 'SIGN-IN' })).toBeVisible();
    await expect(page.locator('#view-trainings').getByTestId('training-row')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token') || null)).toBeNull();
    const sent = (await standIn.requests()).slice(since).filter((r) => r.hasAuth);
    expect(sent.filter((r) => r.tokenUserId !== null).map((r) => r.path)).toEqual([]);
  });

  test('after sign-out no request carries the token and Back shows nothing of the account', async ({
    page,
    standIn,
  }) => {
    await signInToDashboard(page, ACCOUNTS.parent);
    await dismissTermOffer(page);
    const shown = page.locator('.drawer-profile');
    await expect(shown).toContainText('Marlow');
    await page.locator('#view-dashboard').getByRole('button', { name: 'Menu' }).click();
    const reloaded = page.waitForEvent('load');
    await page.locator('.drawer-footer').getByText('Logout').click();
    await reloaded;
    await openApp(page).catch(() => undefined);
    await expect(page.getByRole('button', { name: 'SIGN-IN' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBe('');
    expect(await page.evaluate(() => (window as any).app.getModel().session.token)).toBe('');
    const since = (await standIn.requests()).length;
    await page.goBack().catch(() => undefined);
    await page.goBack().catch(() => undefined);
    await maskLifted(page);
    await expect(page.locator('#view-dashboard')).toBeHidden();
    expect(await page.locator('body').innerText()).not.toContain('Marlow');
    const sent = await apiAfter(standIn, since);
    expect(sent.filter((r) => r.hasAuth).map((r) => r.path)).toEqual([]);
  });
});
