import type { Page } from '@playwright/test';
import { test, expect, signInToDashboard, ACCOUNTS } from './fixtures';

// The editors that open the checklist are not here yet; the test build's caller stands in for them.
const caller = (page: Page) => page.locator('#view-test-pickers');
const screen = (page: Page) => page.locator('#view-admin-players-checklist');
const rows = (page: Page) => screen(page).getByTestId('player-checklist-row');
const row = (page: Page, name: string) => rows(page).filter({ hasText: name });
const toggle = (page: Page) => screen(page).getByRole('button', { name: 'Select all players' });
const received = (page: Page) => caller(page).getByTestId('test-received');
const calls = (page: Page) => caller(page).getByTestId('test-calls');

async function asCoach(page: Page) {
  await signInToDashboard(page, ACCOUNTS.coach);
  await page.evaluate(() => (window as any).app.getApp().navigate('#view-test-pickers'));
  await expect(caller(page)).toBeVisible();
}

async function openWith(page: Page, ids: unknown[]) {
  await caller(page).getByTestId('test-ids').fill(JSON.stringify(ids));
  await caller(page).getByRole('button', { name: 'Open checklist' }).click();
  await expect(screen(page).getByRole('heading', { name: 'Select Players' })).toBeVisible();
}

async function update(page: Page) {
  await screen(page).getByRole('button', { name: 'Update players' }).click();
  await expect(caller(page)).toBeVisible();
}

const ticked = (page: Page) =>
  rows(page).evaluateAll((els) =>
    els.filter((el) => el.querySelector<HTMLInputElement>('input')!.checked).map((el) => el.textContent!.trim()),
  );

test('the caller\'s ids are ticked, rows sorted by name, and "Update players" hands back the ticked rows in the service\'s order', async ({
  page,
  standIn,
}) => {
  await asCoach(page);
  // 103 as text matches no row (ids compare by type too); 999 is no player at all.
  await openWith(page, [101, '103', 999]);
  await expect(rows(page)).toHaveText(['Alex Brook', 'Ellie Marlow', 'Max Brook', 'Sam Marlow']);
  expect(await ticked(page)).toEqual(['Sam Marlow']);
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');
  const [read] = await standIn.requests('/api/players/checklist');
  expect(read.hasAuth).toBe(true);
  expect(read.query).toEqual({});

  await row(page, 'Max Brook').click();
  await update(page);
  await expect(received(page)).toHaveText('[101,104]');
  await expect(calls(page)).toHaveText('1');
});

test('select-all with a search text ticks the hidden rows too, and the toggle keeps its own state', async ({
  page,
}) => {
  await asCoach(page);
  await openWith(page, []);
  await expect(rows(page)).toHaveCount(4);
  await screen(page).getByRole('searchbox').fill('MARL');
  await expect(rows(page)).toHaveText(['Ellie Marlow', 'Sam Marlow']);

  await toggle(page).click();
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
  await row(page, 'Sam Marlow').click();
  await screen(page).getByRole('searchbox').fill('');
  await expect(rows(page)).toHaveCount(4);
  expect(await ticked(page)).toEqual(['Alex Brook', 'Ellie Marlow', 'Max Brook']);
  // One row unticked by hand does not untick the toggle; its next tap unticks every row.
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'true');
  await toggle(page).click();
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');
  expect(await ticked(page)).toEqual([]);

  await screen(page).getByRole('searchbox').fill('sam');
  await toggle(page).click();
  await update(page);
  await expect(received(page)).toHaveText('[101,102,103,104]');
});

test('an answer without players shows the empty block and hands back an empty list', async ({ page, standIn }) => {
  await standIn.next('/api/players/checklist', { body: { records: [], total: 0 } });
  await asCoach(page);
  await openWith(page, [101]);
  await expect(screen(page).getByTestId('checklist-empty')).toHaveText(
    /No players\s*There are no active players in database\./,
  );
  await expect(rows(page)).toHaveCount(0);
  await update(page);
  await expect(received(page)).toHaveText('[]');
  await expect(calls(page)).toHaveText('1');
});

test('a name holding markup is shown as those characters', async ({ page, standIn }) => {
  const name = '<b>Tom</b> <img src=x onerror="window.__hit=1">';
  await standIn.next('/api/players/checklist', {
    body: { records: [{ id: 7, name: '<b>Tom</b>', surname: 'x', full_name: name, is_checked: true }], total: 1 },
  });
  await asCoach(page);
  await openWith(page, []);
  await expect(rows(page)).toHaveText([name]);
  await expect(screen(page).locator('b, img')).toHaveCount(0);
  // The service's own tick is not taken.
  expect(await ticked(page)).toEqual([]);
  expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
});

test('opening again for another caller shows its ids, not the last taps; back hands nothing over', async ({
  page,
  standIn,
}) => {
  await asCoach(page);
  await openWith(page, [101]);
  await expect(rows(page)).toHaveCount(4);
  await toggle(page).click();
  expect(await ticked(page)).toHaveLength(4);
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(caller(page)).toBeVisible();
  await expect(calls(page)).toHaveText('0');

  await openWith(page, [102]);
  await expect.poll(() => ticked(page)).toEqual(['Ellie Marlow']);
  await expect(toggle(page)).toHaveAttribute('aria-pressed', 'false');
  expect(await standIn.requests('/api/players/checklist')).toHaveLength(2);

  // A failed read keeps the rows shown.
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await standIn.next('/api/players/checklist', { status: 500, body: { message: 'down' } });
  await openWith(page, [103]);
  await expect.poll(async () => (await standIn.requests('/api/players/checklist')).length).toBe(3);
  await expect(rows(page)).toHaveCount(4);
  await expect(page.locator('#application-progress-bar')).toBeHidden();
  await update(page);
  await expect(received(page)).toHaveText('[102]');
});
