import type { Page } from '@playwright/test';
import {
  test,
  expect,
  dismissTermOffer,
  signIn,
  signInToDashboard,
  useFakeBridge,
  type StandIn,
  ACCOUNTS,
  openFromDrawer,
} from './fixtures';

const screen = (page: Page) => page.locator('#view-switch-profile');
const row = (page: Page, name: string) => screen(page).getByRole('button', { name: new RegExp(`^${name}`) });
const toasts = (page: Page) => page.evaluate(() => (window as any).__fakeBridge.log.toasts as string[]);
const trainingPaid = (page: Page) => page.locator('#view-dashboard [data-tile="training"] .pound');

async function openSwitch(page: Page) {
  await openFromDrawer(page, 'Switch Profile');
  await expect(screen(page)).toBeVisible();
}

async function parentOnDashboard(page: Page) {
  await useFakeBridge(page);
  await signInToDashboard(page, ACCOUNTS.parent);
  await dismissTermOffer(page);
}

const dashboardPosts = async (standIn: StandIn) => (await standIn.requests('/api/user/dashboard')).map((r) => r.body);

test('a parent switches to the other player: the dashboard, the drawer and the list follow', async ({
  page,
  standIn,
}) => {
  await parentOnDashboard(page);
  await expect(trainingPaid(page)).not.toHaveClass(/paid/);
  await openSwitch(page);
  await expect(row(page, 'Sam Marlow')).toHaveClass(/selected/);
  await expect(row(page, 'Ellie Marlow')).not.toHaveClass(/selected/);
  await expect(screen(page).getByRole('button', { name: 'Add player' })).toBeVisible();
  await standIn.clearRequests();

  await row(page, 'Ellie Marlow').click();
  await expect.poll(() => toasts(page)).toContain('Switching to Ellie Marlow');
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await expect(page.locator('.drawer-name')).toHaveText('Ellie Marlow');
  // Ellie's term is paid: the next session tile says so.
  await expect(trainingPaid(page)).toHaveClass(/paid/);
  expect(await dashboardPosts(standIn)).toEqual([{ playerId: 102 }]);

  await openSwitch(page);
  await expect(row(page, 'Ellie Marlow')).toHaveClass(/selected/);
  await expect(row(page, 'Sam Marlow')).not.toHaveClass(/selected/);
});

test('after a switch the term offer of the unpaid player shows again', async ({ page, standIn: _fresh }) => {
  await parentOnDashboard(page);
  await openSwitch(page);
  await row(page, 'Ellie Marlow').click();
  await expect(page.locator('.drawer-name')).toHaveText('Ellie Marlow');
  await openSwitch(page);
  await row(page, 'Sam Marlow').click();
  // Sam's offer was answered before the switch; it comes again for him.
  await expect(page.locator('#view-payment-term')).toBeVisible();
  await expect(page.locator('.drawer-name')).toHaveText('Sam Marlow');
});

test('tapping the active player goes to the dashboard without a toast or a switch', async ({ page, standIn }) => {
  await parentOnDashboard(page);
  await openSwitch(page);
  await standIn.clearRequests();
  await row(page, 'Sam Marlow').click();
  await expect(page.locator('#view-dashboard')).toBeVisible();
  // Only the dashboard's own after-show refresh, for the same player.
  await expect.poll(() => dashboardPosts(standIn)).toEqual([{ playerId: 101 }]);
  await expect(page.locator('.drawer-name')).toHaveText('Sam Marlow');
  expect((await toasts(page)).filter((t) => t.startsWith('Switching'))).toEqual([]);
});

test('a parent without players sees that there is nobody to switch to', async ({ page, standIn: _fresh }) => {
  await signIn(page, ACCOUNTS.parent3);
  await expect(page.locator('.dashboard-empty')).toBeVisible();
  await openSwitch(page);
  await expect(screen(page).getByRole('heading', { name: 'No profiles' })).toBeVisible();
  await expect(screen(page)).toContainText('There are no player profiles to switch.');
  await expect(screen(page).getByTestId('profile-row')).toHaveCount(0);
  // The way to a first player is the add button.
  await screen(page).getByRole('button', { name: 'Add player' }).click();
  await expect(page.locator('#view-profile-add')).toBeVisible();
});
