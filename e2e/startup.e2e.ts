import { test, expect, useFakeBridge, openApp, nextFrames } from './fixtures';

const NO_RESPONSE = 'Service is not responding. Probably a technical break. Sorry, come back to us for a while.';
const NO_CONNECTION =
  'Application cannot connect to the service. Make sure you have Internet access and run the application again.';

// The bridge is made once the page's script has loaded it; until then nothing is logged.
const bridgeLog = (page: import('@playwright/test').Page) =>
  page.evaluate(
    () => (window as any).__fakeBridge?.log ?? { alerts: [], confirms: [], toasts: [], opened: [], exits: 0 },
  );

test('a page opened on a screen anchor starts again at the sign-in screen', async ({ page, standIn }) => {
  await standIn.clearRequests();
  await page.goto('/#view-dashboard');
  await expect(page).toHaveURL(/\/$/);
  await expect(page.locator('#view-login')).toBeVisible();
});

test('in a desktop browser the app starts at once and never probes the service', async ({ page, standIn }) => {
  await standIn.clearRequests();
  await openApp(page);
  await expect(page.locator('#application-preloader')).toBeHidden();
  await expect(page.getByText('DEV')).toBeVisible();
  const paths = (await standIn.requests()).map((r) => r.path);
  expect(paths).not.toContain('/api/hello');
  // The start-up libraries go without any bearer.
  await expect
    .poll(async () => (await standIn.requests()).filter((r) => r.path !== '/api/hello').length)
    .toBeGreaterThanOrEqual(3);
  const libs = (await standIn.requests()).filter((r) =>
    ['/api/version', '/api/matches/positions', '/api/progress-reviews/categories'].includes(r.path),
  );
  expect(libs.map((r) => r.path).sort()).toEqual([
    '/api/matches/positions',
    '/api/progress-reviews/categories',
    '/api/version',
  ]);
  for (const r of libs) expect(r.hasAuth).toBe(false);
});

test.describe('inside the phone bridge', () => {
  test('a probe answered "hi" shows nothing', async ({ page, standIn }) => {
    await useFakeBridge(page);
    const hello = page.waitForResponse('**/api/hello');
    await openApp(page);
    await (await hello).finished();
    await nextFrames(page);
    expect(await standIn.requests('/api/hello')).toHaveLength(1);
    const log = await bridgeLog(page);
    expect(log.alerts).toEqual([]);
    expect(log.exits).toBe(0);
  });

  for (const [name, arrange] of [
    ['a trailing line break', { body: 'hi\n' }],
    ['an error status', { status: 503, body: 'down' }],
  ] as const) {
    test(`a probe answered with ${name} alerts "No response" and closes the app`, async ({ page, standIn }) => {
      await standIn.hello(arrange);
      await useFakeBridge(page);
      await page.goto('/');
      await expect.poll(async () => (await bridgeLog(page)).alerts.length).toBe(1);
      const log = await bridgeLog(page);
      expect(log.alerts[0]).toMatchObject({ message: NO_RESPONSE, title: 'No response' });
      expect(log.exits).toBe(0);
      await page.evaluate(() => (window as any).__fakeBridge.dismissAlert());
      await expect.poll(async () => (await bridgeLog(page)).exits).toBe(1);
    });
  }

  test('a stopped service alerts that the app cannot connect', async ({ page, standIn }) => {
    await standIn.hello({ drop: true });
    await useFakeBridge(page);
    await page.goto('/');
    await expect.poll(async () => (await bridgeLog(page)).alerts.length).toBe(1);
    expect((await bridgeLog(page)).alerts[0].message).toBe(NO_CONNECTION);
    await page.evaluate(() => (window as any).__fakeBridge.dismissAlert());
    await expect.poll(async () => (await bridgeLog(page)).exits).toBe(1);
  });

  test('going offline toasts "No internet access"', async ({ page }) => {
    await useFakeBridge(page);
    await openApp(page);
    await page.evaluate(() => (window as any).__fakeBridge.fire('offline'));
    await expect.poll(async () => (await bridgeLog(page)).toasts).toContain('No internet access');
    expect(await page.evaluate(() => (window as any).app.getModel().app.online)).toBe(false);
    await page.evaluate(() => (window as any).__fakeBridge.fire('online'));
    expect(await page.evaluate(() => (window as any).app.getModel().app.online)).toBe(true);
  });

  test('permission prompts left open never keep the sign-in screen away', async ({ page }) => {
    await useFakeBridge(page, { storageGranted: false, pushGranted: false, permissionPromptsOpen: true });
    await openApp(page);
    await expect(page.locator('#application-preloader')).toBeHidden();
    await expect(page.locator('#view-login').getByRole('button', { name: 'SIGN-IN' })).toBeVisible();
    // No answer has come, so the permission alert has not been shown either.
    const messages = (await bridgeLog(page)).alerts.map((a: { message: string }) => a.message);
    expect(messages).not.toContain('Without permissions, not all app features can work properly.');
  });

  test('back on the start screen closes the app', async ({ page }) => {
    await useFakeBridge(page);
    await openApp(page);
    await page.evaluate(() => (window as any).__fakeBridge.fire('backbutton'));
    expect((await bridgeLog(page)).exits).toBe(1);
  });
});

test('the mask lifts after the sign-in screen fades in even when the card checkout cannot start', async ({ page }) => {
  await page.route('**/vendor/card/v3.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: 'window.Stripe = function () { throw new Error("card script broken"); };',
    }),
  );
  await openApp(page);
  await expect(page.locator('#application-preloader')).toBeHidden();
  await page.locator('#view-login input[name="login"]').click();
});

test('tapping a button leaves the ink ripple', async ({ page }) => {
  await openApp(page);
  const button = page.locator('#view-login').getByRole('button', { name: 'SIGN-IN' });
  await button.click();
  await expect(button.locator('.ink')).toHaveCount(1);
});
