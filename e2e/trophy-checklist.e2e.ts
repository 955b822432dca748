import type { Page } from '@playwright/test';
import { test, expect, signInToDashboard, skipIntro } from './fixtures';

async function menuFor(page: Page, name: string) {
  await skipIntro(page, 1);
  await signInToDashboard(page, 'admin@demo.club');
  await page.evaluate(() => (window as any).app.getApp().navigate('#view-admin-players'));
  await page.locator('#view-admin-players').getByTestId('player-row').filter({ hasText: name }).click();
  const menu = page.locator('#view-admin-player-menu');
  await expect(menu.getByTestId('menu-title')).toHaveText(name);
  return menu;
}

test('an admin ticks trophies of two cabinets and sends them in one batch for the chosen player', async ({
  page,
  standIn,
}) => {
  const menu = await menuFor(page, 'Sam Marlow');
  await menu.getByRole('link', { name: 'Player Trophies' }).click();
  const screen = page.locator('#view-admin-trophies-checklist');
  await expect(screen.getByTestId('checklist-row').first()).toBeVisible();
  expect((await standIn.requests('/api/trophies/checklist')).at(-1)!.query).toEqual({ playerId: '101' });

  // Nothing changed: straight back, nothing sent.
  await screen.getByRole('button', { name: 'Update player trophies' }).click();
  await expect(menu).toBeVisible();
  expect(await standIn.requests('/api/trophies/update')).toEqual([]);

  await menu.getByRole('link', { name: 'Player Trophies' }).click();
  const groups = screen.locator('.checklist-group');
  await expect(groups.first()).toBeVisible();
  const picks: string[] = [];
  for (const g of [groups.nth(0), groups.nth(1)]) {
    const row = g
      .getByTestId('checklist-row')
      .filter({ has: page.locator('input:not(:checked)') })
      .first();
    picks.push((await row.textContent())!.trim());
    await row.locator('input').check();
  }
  await screen.getByRole('button', { name: 'Update player trophies' }).click();
  await expect(menu).toBeVisible();
  const [sent] = await standIn.requests('/api/trophies/update');
  expect(sent.body.playerId).toBe('101');
  const data = JSON.parse(sent.body.data);
  expect(data.map((r: { title: string }) => r.title).sort()).toEqual(picks.sort());
  expect(data.every((r: { is_checked: boolean }) => r.is_checked === true)).toBe(true);
  expect(data[0].created).toMatch(/Z$/);

  // Searching hides the other rows without asking the service.
  await menu.getByRole('link', { name: 'Player Trophies' }).click();
  await expect(screen.getByTestId('checklist-row').first()).toBeVisible();
  const reads = (await standIn.requests('/api/trophies/checklist')).length;
  await screen.getByRole('searchbox', { name: 'Search trophies by title' }).fill(picks[0]);
  await expect(screen.getByTestId('checklist-row')).toHaveCount(1);
  await expect(screen.getByTestId('checklist-row').locator('input')).toBeChecked();
  expect((await standIn.requests('/api/trophies/checklist')).length).toBe(reads);
});

test('a player without the subscription shows the locks, and the checklist does not open', async ({ page }) => {
  const menu = await menuFor(page, 'Alex Brook');
  const entry = menu.getByRole('link', { name: /Player Trophies/ });
  await expect(entry.getByRole('img', { name: ', locked' })).toBeVisible();
  await entry.click();
  await expect(menu).toBeVisible();
  await expect(page.locator('#view-admin-trophies-checklist')).toBeHidden();
});

test('a refused update shows its message and stays, with the ticks kept', async ({ page, standIn }) => {
  const menu = await menuFor(page, 'Sam Marlow');
  await menu.getByRole('link', { name: 'Player Trophies' }).click();
  const screen = page.locator('#view-admin-trophies-checklist');
  const row = screen
    .getByTestId('checklist-row')
    .filter({ has: page.locator('input:not(:checked)') })
    .first();
  const title = (await row.textContent())!.trim();
  await row.locator('input').check();
  await standIn.next('/api/trophies/update', { body: { success: false, msg: 'The trophy cabinet is locked.' } });
  await screen.getByRole('button', { name: 'Update player trophies' }).click();
  await expect(page.locator('pwa-toast', { hasText: 'The trophy cabinet is locked.' })).toBeVisible();
  await expect(screen).toBeVisible();
  await expect(menu).toBeHidden();
  await expect(screen.getByTestId('checklist-row').filter({ hasText: title }).locator('input')).toBeChecked();
});
