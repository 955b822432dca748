import {
  test,
  expect,
  signIn,
  signInToDashboard,
  skipIntro,
  openApp,
  dismissTermOffer,
  ACCOUNTS,
  maskLifted,
} from './fixtures';
import type { Page } from '@playwright/test';

const tile = (page: Page, name: string) => page.locator(`#view-dashboard .dashboard-tile[data-tile="${name}"]`);

async function openDrawer(page: Page) {
  await page.locator('#view-dashboard').getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('.hz-drawer-open')).toHaveCount(1);
}

test('the demo parent sees the next session and event, and the drawer shows the primary player', async ({ page }) => {
  await signInToDashboard(page, ACCOUNTS.parent);
  await dismissTermOffer(page);
  const training = tile(page, 'training');
  await expect(training.locator('.date-month')).toHaveText(/^[A-Z][a-z]{2}$/);
  await expect(training.locator('.date-day')).toHaveText(/^\d{2}$/);
  await expect(training.locator('.date-weekday')).toHaveText(/^[A-Z][a-z]{2}$/);
  await expect(training.locator('.activity-time')).toHaveText('05:30 PM - 07:00 PM');
  await expect(training.locator('.activity-number')).toContainText('6/12');
  await expect(training.locator('.pound')).toBeVisible();
  await expect(training.locator('.pound')).not.toHaveClass(/paid/);
  await expect(training.locator('.attendance-label')).toHaveClass(/attendance-Y/);
  const event = tile(page, 'event');
  await expect(event.locator('.activity-time')).toHaveText('06:00 PM - 08:00 PM');
  await expect(event).toContainText('Tournament Day');
  for (const name of ['pathway', 'premium', 'performance', 'training', 'event'])
    await expect(tile(page, name)).toBeVisible();
  await openDrawer(page);
  await expect(page.locator('.drawer-name')).toHaveText('Sam Marlow');
  await expect(page.locator('.drawer-group')).toHaveText('Player');
});

test('the drawer closes by a tap on its mask and by a swipe across it', async ({ page }) => {
  await signInToDashboard(page, ACCOUNTS.parent);
  await dismissTermOffer(page);
  await openDrawer(page);
  const mask = page.locator('.hz-drawer-mask');
  await expect(mask).toBeVisible();
  await mask.click({ position: { x: 370, y: 300 } });
  await expect(page.locator('.hz-drawer-open')).toHaveCount(0);
  await expect(mask).toBeHidden();
  await openDrawer(page);
  await mask.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: 380, clientY: 300 }] });
  await mask.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: 300, clientY: 300 }] });
  await mask.dispatchEvent('touchend', { changedTouches: [{ identifier: 1, clientX: 300, clientY: 300 }] });
  await expect(page.locator('.hz-drawer-open')).toHaveCount(0);
});

test('the first sign-in opens the introduction once; "OK, I got it!" and back close it', async ({ page }) => {
  await signIn(page, 'parent@demo.club');
  const intro = page.locator('#view-application-introduction');
  await expect(intro).toBeVisible();
  await intro.getByRole('button', { name: 'OK, I got it!' }).click({ force: true });
  await expect(intro).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('fr_a410'))).toBe('1');
  // A second sign-in does not show it again.
  await page.evaluate(() => localStorage.setItem('token', ''));
  await page.goto('/');
  await signIn(page, 'parent@demo.club');
  await expect(page.locator('#view-dashboard')).toBeVisible();
  // The term offer comes where the introduction would have opened, after the dashboard's follow-up.
  await expect(page.locator('#view-payment-term')).toBeVisible();
  await expect(intro).toHaveCount(0);
});

test('back with the introduction open closes only the introduction, the next back closes the app', async ({ page }) => {
  const { useFakeBridge } = await import('./fixtures');
  await useFakeBridge(page);
  await signIn(page, 'coach@demo.club');
  const intro = page.locator('#view-application-introduction');
  await expect(intro).toBeVisible();
  await page.evaluate(() => (window as any).__fakeBridge.fire('backbutton'));
  await expect(intro).toBeHidden();
  expect(await page.evaluate(() => (window as any).__fakeBridge.log.exits)).toBe(0);
  await page.evaluate(() => (window as any).__fakeBridge.fire('backbutton'));
  expect(await page.evaluate(() => (window as any).__fakeBridge.log.exits)).toBe(1);
});

test('a parent with no players sees the empty-profile block and the drawer shows the account', async ({
  page,
  standIn: _fresh,
}) => {
  await signIn(page, ACCOUNTS.parent3);
  await expect(page.locator('.dashboard-empty')).toBeVisible();
  await expect(page.locator('.dashboard-empty')).toContainText('No profiles');
  await expect(page.getByRole('button', { name: 'ADD PLAYER' })).toBeVisible();
  await openDrawer(page);
  await expect(page.locator('.drawer-group')).not.toHaveText('Player');
  await expect(page.locator('.drawer-name')).not.toHaveText('Loading');
});

test('a coach sees no pathway tile and no paid mark', async ({ page }) => {
  await signInToDashboard(page, ACCOUNTS.coach);
  await expect(tile(page, 'event')).toBeVisible();
  // The tiles come in one after another, the event tile last: the pathway tile has had its turn.
  await expect(page.locator('#view-dashboard .dashboard')).toHaveClass(/dashboard-loaded/);
  await expect(tile(page, 'pathway')).toBeHidden();
  await expect(page.locator('#view-dashboard .pound')).toHaveCount(
    await page.locator('#view-dashboard .pound.hidden').count(),
  );
});

test('a refused dashboard answer leaves the app usable', async ({ page, standIn }) => {
  await skipIntro(page, 42);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await standIn.next('/api/user/dashboard', { body: { success: false, msg: 'Dashboard unavailable' } });
  await signIn(page, 'parent@demo.club');
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await expect.poll(() => logs.some((l) => l.includes('Dashboard unavailable'))).toBe(true);
  await maskLifted(page);
  // A later refresh still works.
  await openDrawer(page);
  await page.locator('.drawer-entry', { hasText: 'Dashboard' }).click();
  await expect(page.locator('.hz-drawer-open')).toHaveCount(0);
  await page.evaluate(() => (window as any).app.getModule('dashboard').refresh());
  await expect(tile(page, 'training')).toContainText('U10', { timeout: 5000 });
});

test('the stand-in does not honour a player of another family', async ({ page, standIn }) => {
  await openApp(page);
  const token = await standIn.token('parent2@demo.club', 'valid');
  const res = await page.request.post('/api/user/dashboard', {
    headers: { Authorization: `Bearer ${token}` },
    data: { playerId: 101 },
  });
  const body = await res.json();
  expect(body.data.players.map((p: { id: number }) => p.id)).not.toContain(101);
  expect(JSON.stringify(body.data)).not.toContain('Sam Marlow');
});
