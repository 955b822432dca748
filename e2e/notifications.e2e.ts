import type { Page } from '@playwright/test';
import {
  test,
  expect,
  dismissTermOffer,
  nextFrames,
  openApp,
  signInToDashboard,
  skipIntro,
  useFakeBridge,
} from './fixtures';

const LIST_KEY = 'notifications_a410';
const UNREAD_KEY = 'notifications_unread_a410';
const ARRIVED = 'New notification has arrived';

const active = (page: Page) => page.locator('.hz-view-active');
const bell = (page: Page) => active(page).getByRole('button', { name: 'Notifications' });
const badge = (page: Page) => bell(page).locator('.hz-badge');
const screen = (page: Page) => page.locator('#view-notifications');
const rows = (page: Page) => screen(page).getByTestId('notification');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const toasts = (page: Page) => page.evaluate(() => (window as any).__fakeBridge.log.toasts as string[]);
const deliver = (page: Page, data: Record<string, unknown>) =>
  page.evaluate((d) => (window as any).__fakeBridge.deliver(d), data);
const deliverFromTray = (page: Page, data: Record<string, unknown>) =>
  page.evaluate((d) => (window as any).__fakeBridge.deliverFromTray(d), data);

/** Counts the page's own requests as they leave, so a check under a paused clock needs no waiting. */
async function watchRequests(page: Page) {
  await page.addInitScript(() => {
    const send = window.fetch.bind(window);
    const sent: string[] = ((window as any).__sent = []);
    window.fetch = (input, init) => {
      sent.push(new URL(input instanceof Request ? input.url : String(input), location.href).pathname);
      return send(input, init);
    };
  });
}
const sentTo = (page: Page, path: string) =>
  page.evaluate((p) => ((window as any).__sent as string[]).filter((s) => s === p).length, path);

async function parentSignedIn(page: Page, bridge: Parameters<typeof useFakeBridge>[1] = {}) {
  await signedIn(page, 'parent', bridge);
}

const ACCOUNTS = { parent: { email: 'parent@demo.club', id: 42 }, admin: { email: 'admin@demo.club', id: 1 } };

async function signedIn(page: Page, who: keyof typeof ACCOUNTS, bridge: Parameters<typeof useFakeBridge>[1] = {}) {
  await page.clock.install();
  await useFakeBridge(page, bridge);
  await skipIntro(page, ACCOUNTS[who].id);
  await signInToDashboard(page, ACCOUNTS[who].email);
  // Only a parent with an unpaid term is offered it after sign-in.
  if (who === 'parent') await dismissTermOffer(page);
}

async function openList(page: Page) {
  await bell(page).click();
  await expect(screen(page)).toBeVisible();
}

async function tapFirst(page: Page, data: Record<string, unknown>) {
  await deliver(page, { 'app.message': 'Open me', ...data });
  await openList(page);
  await rows(page).first().getByRole('button').click();
}

test.use({ timezoneId: 'Europe/London' });

test('the phone’s push token is registered for the signed-in account, and again when it changes', async ({
  page,
  standIn,
  request,
}) => {
  await parentSignedIn(page, { pushToken: 'T1' });
  const devices = async () => (await request.get('/__test/devices')).json();
  await expect.poll(devices).toEqual([{ token: 'T1', user_id: 42 }]);
  const [sent] = await standIn.requests('/api/device');
  expect(sent).toMatchObject({ method: 'POST', hasAuth: true, tokenUserId: 42, body: { token: '<redacted>' } });

  const before = await toasts(page);
  await page.evaluate(() => (window as any).__fakeBridge.setToken('T2'));
  await expect.poll(devices).toContainEqual({ token: 'T2', user_id: 42 });
  // Registration is silent, whatever the service answers.
  await standIn.next('/api/device', { status: 500 });
  await page.evaluate(() => (window as any).__fakeBridge.setToken('T3'));
  await expect.poll(async () => (await standIn.requests('/api/device')).length).toBe(3);
  await nextFrames(page);
  expect(await toasts(page)).toEqual(before);
  expect(await page.evaluate(() => (window as any).__fakeBridge.pendingAlerts)).toBe(0);
});

test('three messages give the badge 3, opening the list clears it, and a new one gives 1', async ({ page }) => {
  await parentSignedIn(page);
  await expect(bell(page)).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
  await deliver(page, {
    'google.message_id': 'm1',
    'app.ts': '1620000000',
    'app.title': 'Gallery',
    'app.message': 'New photos',
    'app.module': 'posts',
    'app.action': 'refresh',
    'app.params': 'G',
  });
  await expect(badge(page)).toHaveText('1');
  await deliver(page, { 'google.message_id': 'm2', 'app.ts': '1620003600', 'app.message': 'Training moved' });
  await deliverFromTray(page, { 'google.message_id': 'm3', 'app.ts': '1620007200', body: 'From the tray' });
  await expect(badge(page)).toHaveText('3');
  // A message opened from the tray is counted but raises no toast.
  expect((await toasts(page)).filter((t) => t === ARRIVED)).toHaveLength(2);
  expect(JSON.parse((await stored(page, LIST_KEY))!)[2]).toEqual({
    id: 'm1',
    ts: '1620000000',
    hdr: 'Gallery',
    msg: 'New photos',
    mod: 'posts',
    act: 'refresh',
    prm: 'G',
  });

  await openList(page);
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).nth(0)).toHaveText(/Monday, May 03, 2021 3:00:00 AM\s*From the tray/);
  await expect(rows(page).nth(1)).toContainText('Training moved');
  await expect(rows(page).nth(2).locator('.notification-title')).toHaveText('Gallery');
  await expect(rows(page).nth(2).locator('.notification-time')).toHaveText('Monday, May 03, 2021 1:00:00 AM');
  // Only a row that leads somewhere is a button with the arrow.
  await expect(rows(page).nth(2).getByRole('button')).toBeVisible();
  await expect(rows(page).nth(0).getByRole('button')).toHaveCount(0);
  await expect.poll(() => stored(page, UNREAD_KEY)).toBe('0');

  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
  await deliver(page, { 'app.message': 'One more' });
  await expect(badge(page)).toHaveText('1');
  // The bells of screens drawn later carry the same count.
  await active(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('.drawer-entries').getByText('Chat to Manager').click();
  await expect(page.locator('#view-messages')).toBeVisible();
  await expect(badge(page)).toHaveText('1');

  // The list survives a restart, newest first.
  await page.reload();
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await dismissTermOffer(page);
  await expect(badge(page)).toHaveText('1');
  await openList(page);
  await expect(rows(page).locator('.notification-message')).toHaveText([
    'One more',
    'From the tray',
    'Training moved',
    'New photos',
  ]);
});

test('a "body"-only message is kept, one without text is not, and markup shows as text', async ({ page }) => {
  await parentSignedIn(page);
  await deliver(page, { body: 'Plain text only' });
  await deliver(page, { 'app.title': 'No text' });
  await deliver(page, {
    'app.title': '<img src=x onerror="window.__xss=1">',
    'app.message': '<b>Bold</b><script>window.__xss=2</script>',
  });
  await expect(badge(page)).toHaveText('2');
  await openList(page);
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(0).locator('.notification-title')).toHaveText('<img src=x onerror="window.__xss=1">');
  await expect(rows(page).nth(0).locator('.notification-message')).toHaveText(
    '<b>Bold</b><script>window.__xss=2</script>',
  );
  await expect(screen(page).locator('img, b, script')).toHaveCount(0);
  await expect(rows(page).nth(1).locator('.notification-message')).toHaveText('Plain text only');
  expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined();

  // The trash empties the list at once, without a question.
  await screen(page).getByRole('button', { name: 'Delete all notifications' }).click();
  await expect(rows(page)).toHaveCount(0);
  await expect(screen(page).getByTestId('notifications-empty')).toHaveText(
    /No messages\s*You currently have no notifications/,
  );
  expect(await page.evaluate(() => (window as any).__fakeBridge.pendingConfirms)).toBe(0);
  expect(await stored(page, LIST_KEY)).toBe('[]');
  expect(await stored(page, UNREAD_KEY)).toBe('0');
});

test('a damaged stored list and count do not break start-up and are reset', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(
    ([list, unread]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(list, '{oops');
      localStorage.setItem(unread, 'NaN');
    },
    [LIST_KEY, UNREAD_KEY],
  );
  await useFakeBridge(page);
  await skipIntro(page, 42);
  await openApp(page);
  await expect(page.locator('#view-login')).toBeVisible();
  await signInToDashboard(page, 'parent@demo.club');
  await dismissTermOffer(page);
  await expect(bell(page)).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
  await expect.poll(() => stored(page, LIST_KEY)).toBe('[]');
  expect(await stored(page, UNREAD_KEY)).toBe('0');
  await deliver(page, { 'app.message': 'Still works' });
  await expect(badge(page)).toHaveText('1');
  expect(errors).toEqual([]);
});

for (const route of [
  { who: 'parent', module: 'trainings', action: 'refresh', path: '/api/trainings', screen: '#view-trainings' },
  { who: 'parent', module: 'events', action: 'refresh', path: '/api/events', screen: '#view-events' },
  { who: 'parent', module: 'pathway', action: 'refresh', path: '/api/pathway', screen: '#view-pathway' },
  { who: 'admin', module: 'admin-players', action: 'refresh', path: '/api/players', screen: '#view-admin-players' },
] as const) {
  test(`a tapped "${route.module}" ${route.action} opens its screen and reads it again 500 ms later`, async ({
    page,
  }) => {
    await watchRequests(page);
    await signedIn(page, route.who);
    await deliver(page, { 'app.message': 'Changed', 'app.module': route.module, 'app.action': route.action });
    await openList(page);
    await page.clock.pauseAt(Date.now() + 1000);
    await rows(page).first().getByRole('button').click();
    await expect(page.locator(route.screen)).toBeVisible();
    await expect.poll(() => sentTo(page, route.path)).toBe(1);
    await page.clock.runFor(499);
    expect(await sentTo(page, route.path)).toBe(1);
    await page.clock.runFor(1);
    expect(await sentTo(page, route.path)).toBe(2);
  });
}

test('a tapped matches notification opens the match list and reads it again', async ({ page, standIn }) => {
  // The match list builds itself on timers of its own, so this one runs on the flowing clock.
  await parentSignedIn(page);
  await tapFirst(page, { 'app.module': 'matches', 'app.action': 'load' });
  await expect(page.locator('#view-matches')).toBeVisible();
  await expect.poll(async () => (await standIn.requests('/api/matches')).length).toBe(2);
});

test('a tapped gallery notification opens the gallery', async ({ page, standIn }) => {
  await parentSignedIn(page);
  await tapFirst(page, { 'app.module': 'posts', 'app.action': 'refresh', 'app.params': 'G:ignored' });
  const posts = page.locator('#view-posts');
  await expect(posts).toBeVisible();
  await expect(posts.getByTestId('posts-title')).toHaveText('Gallery');
  await expect.poll(async () => (await standIn.requests('/api/posts')).length).toBeGreaterThan(0);
  expect(await page.evaluate(() => location.hash)).toBe('#view-posts?G');
});

test('a tapped chat notification opens the chat with that partner and reads it 3 s after the tap', async ({
  page,
  standIn,
}) => {
  await watchRequests(page);
  await parentSignedIn(page);
  // The chat has been shown once, as the route needs.
  await active(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('.drawer-entries').getByText('Chat to Manager').click();
  await expect(page.locator('#view-messages')).toBeVisible();
  await deliver(page, {
    'app.message': 'New message',
    'app.module': 'messages',
    'app.action': 'refresh',
    'app.params': '7:Dana Reyes',
  });
  await openList(page);
  await expect.poll(() => sentTo(page, '/api/messages')).toBe(1);
  await page.clock.pauseAt(Date.now() + 1000);
  await rows(page).first().getByRole('button').click();
  await expect(page.locator('#view-messages')).toBeVisible();
  // Showing the chat reads it as always, once its screen has come in; the route's own read comes
  // 3 s after the tap.
  await page.clock.runFor(500);
  expect(await sentTo(page, '/api/messages')).toBe(2);
  const before = 2;
  await expect(page.getByTestId('messages-title')).toHaveText('Dana Reyes');
  await page.clock.runFor(2499);
  expect(await sentTo(page, '/api/messages')).toBe(before);
  await page.clock.runFor(1);
  expect(await sentTo(page, '/api/messages')).toBe(before + 1);
  await page.clock.resume();
  await expect(page.locator('#view-messages').getByTestId('message').nth(1)).toContainText('Dana Reyes');
  expect((await standIn.requests('/api/messages')).at(-1)!.query).toEqual({ playerId: '101', managerId: '7' });
});

test('a tapped award notification shows the cabinet after the switch and plays that trophy, intro held', async ({
  page,
}) => {
  await parentSignedIn(page);
  await tapFirst(page, { 'app.module': 'trophies', 'app.action': 'award', 'app.params': '101:2:22' });
  // Nothing opens at the tap; the switch to the (already active) player leads to the dashboard first.
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await expect(page.locator('#view-trophies')).toBeVisible();
  const film = page.locator('.trophy-animation');
  await expect(film).toBeVisible();
  await expect(page.locator('#view-trophies-introduction')).toHaveCount(0);
  await expect(film).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('#view-trophies-introduction')).toBeVisible();
});

test('a tapped pathway notification opens that item and plays its banner', async ({ page }) => {
  await parentSignedIn(page);
  await tapFirst(page, { 'app.module': 'pathway', 'app.action': 'load', 'app.params': '101:1:11:10' });
  await expect(page.locator('#view-pathway')).toBeVisible();
  const item = page.locator('#view-pathway-item');
  await expect(item).toBeVisible();
  await expect(item.getByTestId('pathway-item-title')).toHaveText('Foundation Social');
  const banner = page.locator('.achievement-banner');
  await expect(banner.locator('.achievement-title')).toHaveText('Team talk 1');
  await expect(banner.locator('.achievement-score')).toHaveText('10');
  await expect(banner).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('#application-mask')).toBeHidden();
});

test('unknown routes are stored and only navigate; a player not on the account stops the route', async ({
  page,
  standIn,
}) => {
  await watchRequests(page);
  await parentSignedIn(page);
  await deliver(page, { 'app.message': 'Unknown action', 'app.module': 'trainings', 'app.action': 'delete' });
  await deliver(page, { 'app.message': 'No such screen', 'app.module': 'shop', 'app.action': 'refresh' });
  await deliver(page, {
    'app.message': 'Not my child',
    'app.module': 'trophies',
    'app.action': 'award',
    'app.params': '103:2:22',
  });
  await openList(page);
  await expect(rows(page)).toHaveCount(3);
  const before = await toasts(page);
  const dashboards = await sentTo(page, '/api/user/dashboard');
  await page.clock.pauseAt(Date.now() + 1000);

  // Newest first: another family's player, then a module without a screen.
  for (const i of [0, 1]) {
    await rows(page).nth(i).getByRole('button').click();
    await page.clock.runFor(3000);
    await expect(screen(page)).toBeVisible();
  }
  expect(await toasts(page)).toEqual(before);
  expect(await sentTo(page, '/api/user/dashboard')).toBe(dashboards);

  await rows(page).nth(2).getByRole('button').click();
  await expect(page.locator('#view-trainings')).toBeVisible();
  await expect.poll(() => sentTo(page, '/api/trainings')).toBe(1);
  await page.clock.runFor(3000);
  expect(await sentTo(page, '/api/trainings')).toBe(1);
  expect(await standIn.requests('/api/trophies')).toEqual([]);
});
