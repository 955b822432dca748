// The start in two stages: the entry draws the sign-in screen; every other area arrives in one chunk
// after it. Here that chunk is held back on a slow network.
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, signIn, skipIntro, dismissTermOffer, useFakeBridge, nextFrames } from './fixtures';

const LATER_STAGE = /\/assets\/features-[\w-]+\.js$/;

/** Slow 4G: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
async function slowNetwork(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/** Holds the later stage's chunk until `release`; `requested` settles when the page has asked for it. */
async function holdLaterStage(page: Page) {
  let release!: () => void;
  let asked!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const requested = new Promise<void>((r) => (asked = r));
  await page.route(LATER_STAGE, async (route) => {
    asked();
    await held;
    await route.continue();
  });
  return { release, requested };
}

const tile = (page: Page, name: string) => page.locator(`#view-dashboard .dashboard-tile[data-tile="${name}"]`);
const dashboard = (page: Page) => page.locator('#view-dashboard');
const hasModule = (page: Page, name: string) => page.evaluate((n) => !!(window as any).app.getModule(n), name);

async function backToDashboard(page: Page) {
  // Back closes an introduction a screen opened over itself first, then leaves the screen.
  await expect(async () => {
    await page.evaluate(() => (window as any).app.goBack());
    await expect(dashboard(page)).toBeVisible({ timeout: 1000 });
  }).toPass();
}

test('signing in waits for the later stage, then the dashboard shows with every tile working', async ({ page }) => {
  test.slow();
  await slowNetwork(page);
  const stage = await holdLaterStage(page);
  await skipIntro(page, 42);
  const answered = page.waitForResponse('**/api/login');
  await signIn(page, 'parent@demo.club');
  await stage.requested;
  await (await answered).finished();
  await nextFrames(page);
  // Signed in, but the areas are not there: the sign-in screen stays under the loading overlay.
  await expect(page.locator('#view-login')).toBeVisible();
  await expect(page.locator('#application-loader')).toBeVisible();
  await expect(dashboard(page)).toBeHidden();
  expect(await hasModule(page, 'dashboard')).toBe(false);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^ey/);

  stage.release();
  await expect(dashboard(page)).toBeVisible();
  await dismissTermOffer(page);
  for (const name of ['dashboard', 'trainings', 'events', 'pathway', 'payments', 'notifications', 'mapPicker'])
    expect(await hasModule(page, name), name).toBe(true);
  const tiles: Array<[string, string, string]> = [
    ['pathway', 'a.tile-link', '#view-pathway'],
    ['premium', 'a.tile-link', '#view-premium-content'],
    ['performance', 'a.tile-link', '#view-posts'],
    ['training', '.activity-entry', '#view-training'],
    ['event', '.activity-entry', '#view-event'],
  ];
  for (const [name, entry, screen] of tiles) {
    await expect(tile(page, name)).toBeVisible();
    await tile(page, name).locator(entry).click();
    await expect(page.locator(screen)).toBeVisible();
    await expect(page.locator(`${screen} .hz-content > *`).first()).toBeVisible();
    await backToDashboard(page);
  }
});

const outbox = async (request: APIRequestContext) =>
  (await (await request.get('/__test/outbox')).json()) as { email: string; link: string }[];

test('a deep link at start-up opens the set-password screen while the later stage is held back', async ({
  page,
  request,
}) => {
  test.slow();
  await request.post('/api/user/passwordForgot', { data: { login: 'parent@demo.club' } });
  const [mail] = await outbox(request);
  await useFakeBridge(page, { deviceReadyAuto: false });
  await skipIntro(page, 42);
  await slowNetwork(page);
  const stage = await holdLaterStage(page);
  await page.goto('/');
  await page.waitForFunction(() => !!(window as any).__fakeBridge);
  // The link is waiting when the device reports ready, as when it started the app.
  await page.evaluate((link) => {
    const bridge = (window as any).__fakeBridge;
    bridge.magicLink(link);
    bridge.fire('deviceready');
  }, mail.link);
  const screen = page.locator('#view-password');
  await expect(screen).toBeVisible({ timeout: 15_000 });
  expect(await hasModule(page, 'dashboard')).toBe(false);

  await screen.getByLabel('Type a new password').fill('fresh-pass-1');
  await screen.getByLabel('Type the password again').fill('fresh-pass-1');
  await screen.getByRole('button', { name: 'CONTINUE' }).click();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toMatch(/^ey/);
  await stage.requested;
  await expect(dashboard(page)).toBeHidden();
  stage.release();
  await expect(dashboard(page)).toBeVisible();
});
