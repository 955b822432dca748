import type { Page } from '@playwright/test';
import {
  test,
  expect,
  dismissTermOffer,
  signInToDashboard,
  skipIntro,
  useFakeBridge,
  ACCOUNTS,
  openFromDrawer,
  maskLifted,
} from './fixtures';

const personalKey = (key: string, userId: number) => `${key}_${Math.trunc(userId * 1000).toString(16)}`;

/** Marks the trophy introduction as seen, so tests about the cabinet itself are not covered by it. */
async function skipTrophyIntro(page: Page, userId: number) {
  await page.addInitScript((key) => window.localStorage.setItem(key, '1'), personalKey('fr_trophies', userId));
}

/** The parent of the subscribed demo player, on the cabinet screen. */
async function openCabinet(page: Page, { intro = false } = {}) {
  await skipIntro(page, 42);
  if (!intro) await skipTrophyIntro(page, 42);
  await signInToDashboard(page, 'parent@demo.club');
  await dismissTermOffer(page);
  await openFromDrawer(page, 'Trophy Cabinet');
  await expect(page.locator('#view-trophies')).toBeVisible();
}

const cabinet = (page: Page, title: string) => page.locator('#view-trophies .trophy-cabinet', { hasText: title });
const shown = (page: Page) => page.locator('#view-trophies .trophy-cabinet.active');
const trophy = (page: Page, title: string) => page.locator(`#view-trophies .trophy[title="${title}"]`);

test('the default cabinet comes first and the arrows lead from cabinet to cabinet under the mask', async ({
  page,
  standIn,
}) => {
  await openCabinet(page);
  const season = cabinet(page, 'This Season');
  await expect(shown(page)).toHaveCount(1);
  await expect(season).toBeVisible();
  await expect(season.locator('.trophy-shelf')).toHaveCount(4);
  for (const shelf of await season.locator('.trophy-shelf').all()) await expect(shelf).toBeVisible();
  await expect(season.getByRole('button', { name: 'Previous cabinet' })).toBeVisible();
  await expect(season.getByRole('button', { name: 'Next cabinet' })).toBeVisible();

  const reads = await standIn.requests('/api/trophies');
  expect(reads).toHaveLength(1);
  expect(reads[0].query).toEqual({ playerId: '101' });

  await season.getByRole('button', { name: 'Previous cabinet' }).click();
  await expect(page.locator('#application-mask')).toBeVisible();
  const skills = cabinet(page, 'Skills Challenges');
  await expect(skills).toBeVisible();
  await expect(season).toBeHidden();
  await maskLifted(page);
  // The first cabinet has no way further left.
  await expect(skills.locator('.trophy-arrow-left')).toBeHidden();
  await expect(skills.locator('.trophy-arrow-left')).toBeDisabled();
  await expect(skills.getByRole('button', { name: 'Next cabinet' })).toBeVisible();

  // The trophy in socket 4 stands in the middle of the second shelf.
  const middle = skills.locator('.trophy-shelf[data-shelf="2"] .trophy-place').nth(1);
  await expect(middle.getByTitle('Keepy-Uppy 20 & Up')).toBeVisible();
  const box = (await skills.boundingBox())!;
  const cup = (await middle.getByTitle('Keepy-Uppy 20 & Up').boundingBox())!;
  expect(Math.abs(cup.x + cup.width / 2 - (box.x + box.width / 2))).toBeLessThan(10);
  // Only awarded trophies stand on the shelves; a cabinet with some has no cobwebs.
  await expect(skills.getByTitle('Weak Foot')).toBeHidden();
  await expect(skills.locator('.cobweb')).toHaveCount(0);

  // The last cabinet holds nothing awarded: cobwebs, and no way further right.
  await skills.getByRole('button', { name: 'Next cabinet' }).click();
  await expect(season).toBeVisible();
  await season.getByRole('button', { name: 'Next cabinet' }).click();
  const tournaments = cabinet(page, 'Tournaments');
  await expect(tournaments).toBeVisible();
  await expect(tournaments).toHaveClass(/empty/);
  await expect(tournaments.locator('.cobweb').first()).toBeAttached();
  await expect(tournaments.locator('.trophy-arrow-right')).toBeHidden();
  await maskLifted(page);

  // Coming back to the screen reads again and returns to the default cabinet.
  await openFromDrawer(page, 'Dashboard');
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await openFromDrawer(page, 'Trophy Cabinet');
  await expect(season).toBeVisible();
  await expect(tournaments).toBeHidden();
  expect(await standIn.requests('/api/trophies')).toHaveLength(2);
});

test('a new trophy plays its film once and is reported seen once; then it opens its detail', async ({
  page,
  standIn,
}) => {
  await useFakeBridge(page);
  await openCabinet(page);
  const hero = trophy(page, 'Hat-trick Hero');
  await expect(hero).toHaveClass(/un-noticed/);
  await expect(trophy(page, 'Team Spirit')).not.toHaveClass(/un-noticed/);

  await hero.click();
  const film = page.locator('.trophy-animation');
  await expect(film).toBeVisible();
  await expect(film.locator('video')).toHaveAttribute('src', 'videos/trophy.mp4');
  await expect(film.locator('.trophy-animation-caption')).toHaveText('Hat-trick Hero');
  await expect(film).toHaveCount(0, { timeout: 15_000 });
  await maskLifted(page);
  await expect(hero).not.toHaveClass(/un-noticed/);

  await expect.poll(async () => (await standIn.requests('/api/trophies/noticed')).length).toBe(1);
  const [sent] = await standIn.requests('/api/trophies/noticed');
  expect(sent.body).toMatchObject({ player_id: 101, id: 22, cabinet_id: 2, is_noticed: true, title: 'Hat-trick Hero' });

  // Seen now: the tap opens the detail and sends nothing.
  await hero.click();
  const detail = page.locator('#view-trophy');
  await expect(detail).toBeVisible();
  await expect(detail.getByRole('heading', { name: 'Hat-trick Hero' })).toBeVisible();
  // Service text is shown as text.
  await expect(detail.getByText('Three goals in one match. <b>Brilliant!</b>')).toBeVisible();
  await expect(detail.locator('img.trophy-detail-picture')).toHaveAttribute('src', 'img/cabinet-trophy-5.svg');
  await expect(detail.locator('img.trophy-detail-picture')).not.toHaveClass(/concealed/);
  await expect(page.locator('.trophy-fly')).toHaveCount(0);

  // Back closes the detail and stays on the cabinet.
  await page.evaluate(() => (window as any).__fakeBridge.fire('backbutton'));
  await expect(detail).toBeHidden();
  await expect(page.locator('#view-trophies')).toBeVisible();
  expect(await standIn.requests('/api/trophies/noticed')).toHaveLength(1);
});

test('the detail closes by its close mark and by Escape, and sends nothing', async ({ page, standIn }) => {
  await openCabinet(page);
  const detail = page.locator('#view-trophy');
  await trophy(page, 'Team Spirit').click();
  await expect(detail.getByRole('heading', { name: 'Team Spirit' })).toBeVisible();
  await expect(detail.getByText('Always there for the team.')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(detail).toBeHidden();
  await trophy(page, 'Team Spirit').click();
  await detail.getByRole('button', { name: 'Close' }).click();
  await expect(detail).toBeHidden();
  await expect(page.locator('#view-trophies')).toBeVisible();
  expect(await standIn.requests('/api/trophies/noticed')).toHaveLength(0);
});

test('a film that cannot play releases the mask and still reports the trophy seen', async ({ page, standIn }) => {
  await page.route('**/videos/trophy.mp4', (route) => route.fulfill({ status: 404, body: '' }));
  await page.route('**/sounds/achievement-notification.mp3', (route) => route.fulfill({ status: 404, body: '' }));
  await openCabinet(page);
  await trophy(page, 'Hat-trick Hero').click();
  await expect(page.locator('.trophy-animation')).toHaveCount(0, { timeout: 12_000 });
  await maskLifted(page);
  await expect.poll(async () => (await standIn.requests('/api/trophies/noticed')).length).toBe(1);
  // The screen is usable again.
  await trophy(page, 'Team Spirit').click();
  await expect(page.locator('#view-trophy')).toBeVisible();
});

test('the introduction shows once per user on the phone, and Okay! closes it', async ({ page }) => {
  await openCabinet(page, { intro: true });
  const intro = page.locator('#view-trophies-introduction');
  await expect(intro).toBeVisible();
  await expect(intro.getByRole('button', { name: 'Close' })).toBeFocused();
  await intro.getByRole('button', { name: 'Okay!' }).click();
  await expect(intro).toBeHidden();
  expect(await page.evaluate((k) => localStorage.getItem(k), personalKey('fr_trophies', 42))).toBe('1');

  // A second visit: no introduction.
  await openFromDrawer(page, 'Dashboard');
  await openFromDrawer(page, 'Trophy Cabinet');
  await expect(cabinet(page, 'This Season')).toBeVisible();
  await expect(intro).toHaveCount(0);

  // Another account on the same phone sees it once (a coach passes the gate and has no cabinets).
  await page.evaluate(() => localStorage.setItem('token', ''));
  await page.goto('/');
  await signInToDashboard(page, 'coach@demo.club');
  const welcome = page.locator('#view-application-introduction');
  if (await welcome.isVisible()) await welcome.getByRole('button', { name: 'Close' }).first().click();
  await page.evaluate(() => (window as any).app.getApp().navigate('#view-trophies'));
  await expect(intro).toBeVisible();
  await intro.getByRole('button', { name: 'Close' }).click();
  await expect(intro).toBeHidden();
  await expect(page.locator('#view-trophies').getByText('No trophies yet.')).toBeVisible();
  expect(await page.evaluate((k) => localStorage.getItem(k), personalKey('fr_trophies', 7))).toBe('1');
});

test('the notification route holds the introduction back until the award has played', async ({ page, standIn }) => {
  await signInToDashboard(page, ACCOUNTS.parent);
  await dismissTermOffer(page);
  // As the route does: hold the introduction, show the cabinet, then open the new trophy.
  await page.evaluate(() => {
    const trophies = (window as any).app.getModule('trophies');
    trophies.intro.isFirstRunHolded = true;
    (window as any).app.getApp().navigate('#view-trophies');
  });
  // The route opens the trophy a while after showing the screen, once the cabinet has come in.
  await expect(cabinet(page, 'This Season')).toBeVisible();
  const done = page.evaluate(() => (window as any).app.getModule('trophies').open(2, 22));
  const film = page.locator('.trophy-animation');
  await expect(film).toBeVisible();
  await expect(page.locator('#view-trophies-introduction')).toHaveCount(0);
  await expect(film).toHaveCount(0, { timeout: 15_000 });
  await done;
  await expect(page.locator('#view-trophies-introduction')).toBeVisible();
  await expect.poll(async () => (await standIn.requests('/api/trophies/noticed')).length).toBe(1);
});

test('a parent without subscription is kept out of the cabinet and the service refuses it too', async ({
  page,
  standIn,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInToDashboard(page, ACCOUNTS.parent2);
  await openFromDrawer(page, 'Trophy Cabinet', { opens: false });
  // The gate answers with the subscription introduction, over the dashboard.
  await expect(page.locator('#view-pathway-introduction')).toBeVisible();
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await expect(page.locator('#view-trophies')).toHaveCount(0);
  expect(await standIn.requests('/api/trophies')).toHaveLength(0);
  expect(errors).toEqual([]);

  const token = await standIn.token('parent2@demo.club', 'valid');
  const refused = await request.get('/api/trophies?playerId=103', { headers: { Authorization: `Bearer ${token}` } });
  expect(refused.status()).toBe(403);
  expect(await refused.json()).toEqual({ message: 'Subscription required.' });
});
