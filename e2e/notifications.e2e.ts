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
  await page.clock.install();
  await useFakeBridge(page, bridge);
  await skipIntro(page, 42);
  await signInToDashboard(page, 'parent@demo.club');
  await dismissTermOffer(page);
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
  expect(sent).toMatchObject({ method: 'POST', hasAuth: true, tokenUserId: 42, body: { token: 'T1' } });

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
  { module: 'trainings', path: '/api/trainings', screen: '#view-trainings' },
  { module: 'events', path: '/api/events', screen: '#view-events' },
  { module: 'pathway', path: '/api/pathway', screen: '#view-pathway' },
]) {
  test(`a tapped "${route.module}" refresh opens its screen and reads it again 500 ms later`, async ({ page }) => {
    await watchRequests(page);
    await parentSignedIn(page);
    await deliver(page, { 'app.message': 'Changed', 'app.module': route.module, 'app.action': 'refresh' });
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
