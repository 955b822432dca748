import type { Page, Route } from '@playwright/test';
import {
  test,
  expect,
  useFakeBridge,
  signInToDashboard,
  skipIntro,
  dismissTermOffer,
  nextFrames,
  type StandIn,
  ACCOUNTS,
  openFromDrawer,
  maskLifted,
} from './fixtures';

const EMBED = 'https://www.youtube.com/embed/';
const OPTIONS = 'rel=0&controls=1&showinfo=0&modestbranding=1&enablejsapi=1';
const STOP = '{"event":"command","func":"stopVideo","args":""}';

const bridgeLog = (page: Page) => page.evaluate(() => (window as any).__fakeBridge.log);

/**
 * The video site's embed page, served in place of the real one: it keeps every message it receives
 * and says "stopped" after the player's stop command. `hold` keeps its answer back until released.
 */
async function fakeEmbedPage(page: Page) {
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  const seen: string[] = [];
  await page.route(`${EMBED}**`, async (route: Route) => {
    seen.push(route.request().url());
    await held;
    await route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body data-state="playing" data-stops="0"><p>Player</p><script>
        addEventListener('message', (e) => {
          document.body.dataset.lastMessage = String(e.data);
          try {
            const d = JSON.parse(e.data);
            if (d.event === 'command' && d.func === 'stopVideo') {
              document.body.dataset.state = 'stopped';
              document.body.dataset.stops = String(Number(document.body.dataset.stops) + 1);
            }
          } catch {}
        });
      </script></body></html>`,
    });
  });
  return { seen, release: () => release() };
}

const embedFrame = (page: Page) => page.frames().find((f) => f.url().startsWith(EMBED)) ?? null;

async function openPathwayAsParent(page: Page) {
  await useFakeBridge(page, { alertAuto: true });
  await signInToDashboard(page, ACCOUNTS.parent);
  await dismissTermOffer(page);
  await openFromDrawer(page, 'Zirade Rizodur');
  const screen = page.locator('#view-pathway');
  await expect(screen.getByTestId('pathway-level-row')).toHaveCount(4);
  return screen;
}

/** Staff arrive with a chosen player, as the player menu hands it over, straight at a level's items. */
async function openLevelAsStaff(page: Page, email: string, userId: number, levelIndex = 0) {
  await useFakeBridge(page, { alertAuto: true });
  await skipIntro(page, userId);
  await signInToDashboard(page, email);
  await page.evaluate(async (index) => {
    const app = (window as any).app;
    const pathway = app.getModule('pathway');
    pathway.setProfile({ id: 101, name: 'Sam Marlow', image: '' });
    const token = app.getModel().session.token;
    const res = await fetch(app.url('api/pathway?playerId=101'), { headers: { Authorization: `Bearer ${token}` } });
    pathway.load((await res.json()).data.items[index]);
  }, levelIndex);
  const items = page.locator('#view-pathway-items');
  await expect(items.getByTestId('pathway-group')).toHaveCount(3);
  return items;
}

async function lastRequest(standIn: StandIn, path: string) {
  const all = await standIn.requests(path);
  return all[all.length - 1];
}

test('a subscribed parent sees the levels with progress, a locked level explains itself', async ({ page, standIn }) => {
  const screen = await openPathwayAsParent(page);
  const header = screen.getByTestId('pathway-profile');
  await expect(header.getByTestId('pathway-name')).toHaveText('Sam Marlow');
  // The last passed level, and every level's points summed (one of them sent as text).
  await expect(header.getByTestId('pathway-level')).toContainText('Foundation');
  await expect(header.getByTestId('pathway-points')).toContainText('25');
  expect((await lastRequest(standIn, '/api/pathway')).query.playerId).toBe('101');

  const rows = screen.getByTestId('pathway-level-row');
  await expect(rows.nth(0)).toContainText('FOUNDATION - completed');
  await expect(rows.nth(0)).toHaveAttribute('data-locked', 'N');
  await expect(rows.nth(1).getByTestId('pathway-level-points')).toHaveClass(/red/);
  await expect(rows.nth(2)).toHaveAttribute('data-locked', 'Y');
  await expect(rows.nth(2)).toContainText('Locked');
  await expect(rows.nth(2)).toHaveClass(/pathway-locked/);

  await rows.nth(2).click();
  await expect
    .poll(async () => (await bridgeLog(page)).alerts)
    .toContainEqual({
      title: 'Zirade Rizodur',
      message:
        'You need at least 45 points to unlock Advanced. Complete Awards to gain extra points and access new levels.',
    });
  await nextFrames(page);
  await expect(screen).toBeVisible();

  // An open level shows its items by category, in ascending order, service order inside each.
  await rows.nth(0).click();
  const items = page.locator('#view-pathway-items');
  const groups = items.getByTestId('pathway-group');
  await expect(groups).toHaveCount(3);
  await expect(groups.locator('h2')).toHaveText(['Physical', 'Technical', 'Social']);
  await expect(groups.nth(2).getByTestId('pathway-item')).toHaveText([/Team talk 1/, /Captain for a day 1/]);
  await items.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Menu' })).toBeVisible();
});

test('the item screen plays the video, lists the records and stops the player on leaving', async ({ page }) => {
  const embed = await fakeEmbedPage(page);
  const screen = await openPathwayAsParent(page);
  await screen.getByTestId('pathway-level-row').nth(0).click();
  const items = page.locator('#view-pathway-items');
  await items.getByTestId('pathway-item').filter({ hasText: 'Team talk 1' }).click();

  const item = page.locator('#view-pathway-item');
  await expect(item.getByTestId('pathway-item-title')).toHaveText('Foundation Social');
  // "//host/embed/id?si=x": https in front, its own query gone, the player options after it.
  await expect.poll(() => embed.seen).toEqual([`${EMBED}abc123def45?${OPTIONS}`]);
  await expect(item.getByTestId('pathway-video-loading')).toBeVisible();
  embed.release();
  await expect(item.getByTestId('pathway-video-loading')).toBeHidden();

  // Newest first; any status other than 2 and 1 is red.
  const records = item.getByTestId('pathway-record');
  await expect(records).toHaveCount(4);
  const badges = item.getByTestId('pathway-record-points');
  for (const [i, colour] of ['red', 'red', 'amber', 'green'].entries())
    await expect(badges.nth(i)).toHaveClass(new RegExp(colour));
  await expect(records.nth(0).locator('.pathway-record-note')).toBeHidden();
  await records.nth(0).locator('summary').click();
  await expect(records.nth(0).locator('.pathway-record-note')).toHaveText('Helped a new player settle in.');

  // The description keeps its line breaks and its address as a link that opens outside the app.
  const description = item.getByTestId('pathway-description');
  await expect(description.locator('br')).toHaveCount(2);
  await description.getByRole('link', { name: 'https://club.example/drills' }).click();
  await expect.poll(async () => (await bridgeLog(page)).opened).toContain('https://club.example/drills');
  // Parents see no points form.
  await expect(item.getByTestId('pathway-form')).toHaveCount(0);

  await item.getByRole('button', { name: 'Back' }).click();
  await expect(items).toBeVisible();
  const frame = embedFrame(page)!;
  await expect.poll(() => frame.evaluate(() => document.body.dataset.state)).toBe('stopped');
  expect(await frame.evaluate(() => document.body.dataset.lastMessage)).toBe(STOP);
  expect(await frame.evaluate(() => document.body.dataset.stops)).toBe('1');
});

test('a video address off the video site, or a script address, shows no frame', async ({ page }) => {
  const embed = await fakeEmbedPage(page);
  embed.release();
  await page.route('**/api/pathway?*', async (route) => {
    const res = await route.fetch();
    const body = await res.json();
    const [first, second] = body.data.items[0].items;
    first.video_url = 'javascript:parent.__pwned=1//';
    first.description = '<img src=x onerror="parent.__pwned=2">Look';
    second.video_url = 'https://videos.example/embed/abc123def45';
    await route.fulfill({ response: res, json: body });
  });
  const screen = await openPathwayAsParent(page);
  await screen.getByTestId('pathway-level-row').nth(0).click();
  const items = page.locator('#view-pathway-items');
  const item = page.locator('#view-pathway-item');
  for (const title of ['Team talk 1', 'Sprint ladder 1']) {
    await items.getByTestId('pathway-item').filter({ hasText: title }).click();
    await expect(item.getByTestId('pathway-item-row')).toContainText(title);
    await expect(item.getByTestId('pathway-video')).toBeHidden();
    await expect(item.getByTestId('pathway-video-loading')).toBeHidden();
    await item.getByRole('button', { name: 'Back' }).click();
    await expect(items).toBeVisible();
  }
  await items.getByTestId('pathway-item').filter({ hasText: 'Team talk 1' }).click();
  await expect(item.getByTestId('pathway-description')).toContainText('<img src=x onerror="parent.__pwned=2">Look');
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  expect(embed.seen).toEqual([]);
});

test('a parent without subscription meets the offer, and "Unlock now" opens the subscription payment', async ({
  page,
  standIn,
}) => {
  await useFakeBridge(page, { alertAuto: true });
  await signInToDashboard(page, ACCOUNTS.parent2);
  await openFromDrawer(page, 'Zirade Rizodur', { opens: false });
  const intro = page.locator('#view-pathway-introduction');
  await expect(intro).toBeVisible();
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await intro.locator('.swiper-pagination-bullet').nth(2).click();
  const unlock = intro.getByTestId('pathway-unlock');
  await expect(unlock).toBeInViewport();
  const tapped = Date.now();
  await unlock.click();
  await expect(intro).toBeHidden();
  const payment = page.locator('#view-payment-subscription');
  await expect(payment).toBeVisible();
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(500);
  await expect(payment.getByTestId('payment-row-amount')).toContainText('9.99');
  await expect(payment.getByTestId('payment-row-player')).toContainText('Alex Brook');
  // The levels were never asked for.
  expect(await standIn.requests('/api/pathway')).toEqual([]);
});

test('an admin awards points with a feedback option; the form checks the points first', async ({ page, standIn }) => {
  const items = await openLevelAsStaff(page, 'admin@demo.club', 1);
  await items.getByTestId('pathway-item').filter({ hasText: 'Captain for a day 1' }).click();
  const item = page.locator('#view-pathway-item');
  const form = item.getByTestId('pathway-form');
  await expect(form).toBeVisible();
  // No video for this item: no frame, no loading bar.
  await expect(item.getByTestId('pathway-video')).toBeHidden();
  await expect.poll(async () => (await lastRequest(standIn, '/api/pathway/feedbacks'))?.query.id).toBe('13');
  expect((await lastRequest(standIn, '/api/pathway/records')).query).toMatchObject({ playerId: '101', itemId: '13' });

  const points = form.getByLabel('Points');
  const add = form.getByRole('button', { name: 'Add Points' });
  for (const [value, message] of [
    ['0', 'should be greater than or equal to 1'],
    ['11', 'should be greater than or equal to 1'],
    ['1.5', 'should be greater than or equal to 1'],
    ['', 'is required'],
  ]) {
    await points.fill(value);
    await add.click();
    await expect(form.locator('.hz-invalid-msg[data-for="points"]')).toContainText(message);
  }
  expect(await standIn.requests('/api/pathway/add')).toEqual([]);

  const note = form.getByLabel('Manager Feedback');
  const options = form.getByLabel('Feedback options');
  await note.fill('Led the warm-up');
  await options.selectOption({ label: 'Choose Feedback Option' });
  await expect(note).toHaveValue('Led the warm-up');
  await options.selectOption({ label: 'Mastered' });
  await expect(note).toHaveValue('Mastered. Ready for the next challenge.');
  await points.fill('4');
  await standIn.clearRequests();
  await add.click();

  await expect.poll(async () => (await bridgeLog(page)).toasts).toContain('Points added');
  const [sent] = await standIn.requests('/api/pathway/add');
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  expect(sent.body).toEqual({
    playerId: 101,
    itemId: 13,
    points: 4,
    gained: today,
    note: 'Mastered. Ready for the next challenge.',
    feedback_id: 3,
  });
  expect(Object.keys(sent.body)).toEqual(['playerId', 'itemId', 'points', 'gained', 'note', 'feedback_id']);
  await maskLifted(page);
});

test('a coach sees the records but no points form, and no feedback options are asked for', async ({
  page,
  standIn,
}) => {
  (await fakeEmbedPage(page)).release();
  const items = await openLevelAsStaff(page, 'coach@demo.club', 7);
  await items.getByTestId('pathway-item').filter({ hasText: 'Team talk 1' }).click();
  const item = page.locator('#view-pathway-item');
  await expect(item.getByTestId('pathway-record')).toHaveCount(4);
  await expect(item.getByTestId('pathway-form')).toHaveCount(0);
  expect(await standIn.requests('/api/pathway/feedbacks')).toEqual([]);
});

// Records each play of a sound and whether it reached its end.
function recordSounds() {
  const w = window as any;
  w.__sounds = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const entry = { src: this.currentSrc || this.src, ended: false };
    w.__sounds.push(entry);
    this.addEventListener('ended', () => (entry.ended = true));
    return w.__refusePlay ? Promise.reject(new DOMException('autoplay refused', 'NotAllowedError')) : play.call(this);
  };
}

async function achievement(page: Page, cls: string) {
  return page.evaluate(async (c) => {
    const started = performance.now();
    await (window as any).app.getModule('pathway').achievement.show('Dribble', '10', c);
    return performance.now() - started;
  }, cls);
}

test.describe('the achievement banner', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(recordSounds);
    await openPathwayAsParent(page);
  });

  test('dims the screen, plays in its colour with the sound, and goes when the sound has ended', async ({ page }) => {
    const shown = achievement(page, 'red');
    const banner = page.locator('.achievement-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toHaveClass(/red/);
    await expect(banner.locator('.achievement-title')).toHaveText('Dribble');
    await expect(banner.locator('.achievement-score')).toHaveText('10');
    await expect(page.locator('#application-mask')).toHaveClass(/dimmed/);
    await shown;
    await expect(banner).toHaveCount(0);
    await maskLifted(page);
    const sounds = await page.evaluate(() => (window as any).__sounds);
    expect(sounds).toEqual([{ src: expect.stringMatching(/\/sounds\/achievement-notification\.mp3$/), ended: true }]);
  });

  test('is green without a class', async ({ page }) => {
    const shown = achievement(page, '');
    const banner = page.locator('.achievement-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toHaveAttribute('data-scheme', 'green');
    await shown;
  });

  test('unlocks the app when the sound is missing or its play is refused', async ({ page }) => {
    await page.route('**/sounds/achievement-notification.mp3', (route) => route.fulfill({ status: 404, body: '' }));
    // Well inside the 10 s of a sound of unknown length: the failure itself ends the banner.
    expect(await achievement(page, 'amber')).toBeLessThan(6000);
    await expect(page.locator('.achievement-banner')).toHaveCount(0);
    await maskLifted(page);

    await page.unroute('**/sounds/achievement-notification.mp3');
    await page.evaluate(() => ((window as any).__refusePlay = true));
    expect(await achievement(page, 'amber')).toBeLessThan(6000);
    await expect(page.locator('.achievement-banner')).toHaveCount(0);
    await maskLifted(page);
    // The screen takes taps again.
    await page.locator('#view-pathway').getByTestId('pathway-level-row').nth(0).click();
    await expect(page.locator('#view-pathway-items')).toBeVisible();
  });
});

test('staff open a player’s pathway from the player menu, award points and come back to the levels read again', async ({
  page,
  standIn,
}) => {
  await useFakeBridge(page, { alertAuto: true });
  await signInToDashboard(page, ACCOUNTS.admin);
  await openFromDrawer(page, 'Players');
  await page.locator('#view-admin-players').getByTestId('player-row').filter({ hasText: 'Sam Marlow' }).click();
  const menu = page.locator('#view-admin-player-menu');
  await expect.poll(async () => (await standIn.requests('/api/player/info')).length).toBe(1);
  await menu.getByRole('link', { name: /Zirade Rizodur/ }).click();

  const levels = page.locator('#view-pathway');
  await expect(levels.getByTestId('pathway-level-row')).toHaveCount(4);
  await expect(levels.getByTestId('pathway-name')).toHaveText('Sam Marlow');
  expect((await lastRequest(standIn, '/api/pathway')).query.playerId).toBe('101');
  await levels.getByTestId('pathway-level-row').nth(1).click();
  await page.locator('#view-pathway-items').getByTestId('pathway-item').filter({ hasText: 'Cone dribble 2' }).click();
  const form = page.locator('#view-pathway-item').getByTestId('pathway-form');
  await form.getByLabel('Points').fill('6');
  await standIn.clearRequests();
  await form.getByRole('button', { name: 'Add Points' }).click();

  await expect(levels).toBeVisible();
  await expect(levels.getByTestId('pathway-level-row').nth(1).getByTestId('pathway-level-points')).toHaveText(/^11/);
  await expect(levels.getByTestId('pathway-points')).toContainText('31');
  expect((await standIn.requests('/api/pathway/add'))[0].body).toMatchObject({ playerId: 101, itemId: 24, points: 6 });
  // Staff go back to the player menu.
  await levels.getByRole('button', { name: 'Back' }).click();
  await expect(menu).toBeVisible();
});
