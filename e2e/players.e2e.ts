import type { Page } from '@playwright/test';
import { test, expect, signInToDashboard, skipIntro, useFakeBridge, DEMO_PASSWORD } from './fixtures';

async function openDirectory(page: Page) {
  await skipIntro(page, 1);
  await signInToDashboard(page, 'admin@demo.club');
  await page.locator('#view-dashboard').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('link', { name: 'Players', exact: true }).click();
  const directory = page.locator('#view-admin-players');
  await expect(directory.getByTestId('player-row')).toHaveCount(4);
  return directory;
}

test('an admin finds a player by name and by filter, in the bracket form the service reads', async ({
  page,
  standIn,
}) => {
  const directory = await openDirectory(page);
  await standIn.clearRequests();
  await directory.getByRole('searchbox', { name: 'Search players by name' }).fill('Marlow');
  await expect(directory.getByTestId('player-row')).toHaveCount(2);
  const byName = (await standIn.requests('/api/players')).at(-1)!;
  expect(byName.query).toMatchObject({
    sort: [{ field: 'full_name', dir: 'ASC' }],
    filter: { logic: 'and', filters: [{ field: 'full_name', operator: 'contains', value: 'Marlow' }] },
  });

  await directory.getByRole('button', { name: 'Filters' }).click();
  const filters = page.locator('#view-admin-players-filters');
  await filters.getByLabel('Yes').check();
  await filters.getByRole('button', { name: 'Search' }).click();
  await expect(directory).toBeVisible();
  await expect(directory.getByTestId('player-row')).toHaveText(['Sam Marlow›']);
  await expect(directory.getByRole('button', { name: 'Filters (some set)' })).toContainText('!');
  const both = (await standIn.requests('/api/players')).at(-1)!;
  expect(both.query.filter).toEqual({
    logic: 'and',
    filters: [
      { field: 'full_name', operator: 'contains', value: 'Marlow' },
      { field: 'has_subscription', operator: 'eq', value: 'Y' },
    ],
  });

  await directory.getByRole('button', { name: 'Filters (some set)' }).click();
  await filters.getByRole('button', { name: 'Clear the filters' }).click();
  await expect(directory.getByTestId('player-row')).toHaveCount(2);
  await expect(directory.getByRole('button', { name: 'Filters', exact: true })).toBeVisible();
});

test('the menu acts for the tapped player: parent details, locks, payment history, and no reload coming back', async ({
  page,
  standIn,
}) => {
  const directory = await openDirectory(page);
  await directory.getByTestId('player-row').filter({ hasText: 'Alex Brook' }).click();
  const menu = page.locator('#view-admin-player-menu');
  await expect(menu.getByTestId('menu-title')).toHaveText('Alex Brook');
  await expect(menu.getByRole('link', { name: 'Payment History' })).toBeVisible();
  await expect.poll(async () => (await standIn.requests('/api/player/info')).length).toBe(1);
  expect((await standIn.requests('/api/player/info'))[0].query).toEqual({ id: '103' });

  await menu.getByRole('link', { name: 'Parent Details (emergency)' }).click();
  const parent = page.locator('#view-admin-user-details');
  await expect(parent.getByLabel('E-mail address')).toHaveValue('parent2@demo.club');
  await expect(parent.getByLabel('E-mail address')).toBeDisabled();
  await parent.getByRole('button', { name: 'Back' }).click();
  await expect(menu).toBeVisible();

  await menu.getByRole('link', { name: 'Payment History' }).click();
  const history = page.locator('#view-payments');
  await expect(history.getByTestId('payment-row').first()).toBeVisible();
  const read = (await standIn.requests('/api/payments'))[0];
  expect(read.query.userId).toBe('43');
  await expect(history.getByRole('button', { name: 'Add a cash payment' })).toBeVisible();
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(menu).toBeVisible();
  expect(await standIn.requests('/api/player/info')).toHaveLength(1);
});

test('an admin takes a cash payment for a term and the history re-reads with it', async ({
  page,
  standIn,
  request,
}) => {
  const parentTerms = async () => {
    const login = await request.post('/api/login', {
      data: { user_email: 'parent@demo.club', user_password: DEMO_PASSWORD, version: '' },
    });
    const token = (await login.json()).data.token;
    const res = await request.post('/api/user/dashboard', {
      data: { playerId: 101 },
      headers: { Authorization: `Bearer ${token}` },
    });
    return (await res.json()).data.terms_payments as Array<{ id: number; is_paid: boolean; season: { id: number } }>;
  };
  const unpaid = (await parentTerms()).find((t) => !t.is_paid)!;

  const directory = await openDirectory(page);
  await directory.getByTestId('player-row').filter({ hasText: 'Sam Marlow' }).click();
  const menu = page.locator('#view-admin-player-menu');
  await expect(menu.getByTestId('menu-title')).toHaveText('Sam Marlow');
  await menu.getByRole('link', { name: 'Payment History' }).click();
  const history = page.locator('#view-payments');
  await history.getByRole('button', { name: 'Add a cash payment' }).click();
  const cash = page.locator('#view-admin-payment');
  await expect(cash.getByTestId('cash-player')).toHaveText('Sam Marlow');
  await cash.getByRole('button', { name: 'Confirm' }).click();
  await expect(cash).toContainText('is required');
  expect(await standIn.requests('/api/cashpayment/prepare')).toEqual([]);

  await cash.locator('select[name="season_id"]').selectOption(String(unpaid.season.id));
  await cash.locator('select[name="term_id"]').selectOption(String(unpaid.id));
  // Answered in the handler: under load, an accept sent after waiting for the event hung until the time-out.
  const question = new Promise<string>((asked) =>
    page.once('dialog', (dialog) => {
      asked(dialog.message());
      void dialog.accept();
    }),
  );
  await cash.getByRole('button', { name: 'Confirm' }).click();
  expect(await question).toMatch(/^Take £\d+\.\d{2} in cash from Sam Marlow/);
  await expect(history).toBeVisible();
  const [prepared] = await standIn.requests('/api/cashpayment/prepare');
  expect(prepared.body).toMatchObject({
    type: 'T',
    term_id: String(unpaid.id),
    player_name: 'Sam Marlow',
    user_id: 42,
    player_id: 101,
  });
  const charges = await standIn.requests('/api/cashpayment/charge');
  expect(charges).toHaveLength(1);
  expect(Object.keys(charges[0].body)).toEqual(['prepared_id']);
  await expect(history.getByTestId('payment-row').first()).toContainText('Payment:Cash');
  expect((await parentTerms()).find((t) => t.id === unpaid.id)!.is_paid).toBe(true);
});

test("a tap anywhere on the parent's e-mail or phone box opens the mail or phone link", async ({ page }) => {
  await useFakeBridge(page);
  const directory = await openDirectory(page);
  await directory.getByTestId('player-row').filter({ hasText: 'Alex Brook' }).click();
  const menu = page.locator('#view-admin-player-menu');
  await expect(menu.getByTestId('menu-title')).toHaveText('Alex Brook');
  await menu.getByRole('link', { name: 'Parent Details (emergency)' }).click();
  const parent = page.locator('#view-admin-user-details');
  await expect(parent.getByLabel('E-mail address')).toHaveValue('parent2@demo.club');
  const opened = () => page.evaluate(() => (window as any).__fakeBridge.log.opened as string[]);
  // On the field itself, where the disabled input lies, not on the small label text.
  await parent.getByLabel('E-mail address').click({ force: true });
  await expect.poll(opened).toEqual(['mailto:parent2@demo.club']);
  const phone = parent.getByLabel('Phone - mobile');
  if (await phone.inputValue()) {
    await phone.click({ force: true });
    await expect.poll(async () => (await opened()).length).toBe(2);
    expect((await opened())[1]).toMatch(/^tel:/);
  }
});

test('the cash form shows "Term" checked after leaving and coming back', async ({ page }) => {
  const directory = await openDirectory(page);
  await directory.getByTestId('player-row').filter({ hasText: 'Sam Marlow' }).click();
  await page.locator('#view-admin-player-menu').getByRole('link', { name: 'Payment History' }).click();
  const history = page.locator('#view-payments');
  const cash = page.locator('#view-admin-payment');
  await history.getByRole('button', { name: 'Add a cash payment' }).click();
  await expect(cash.getByLabel('Term', { exact: true })).toBeChecked();
  await cash.getByLabel('Event', { exact: true }).check();
  await cash.getByLabel('Term', { exact: true }).check();
  await cash.getByRole('button', { name: 'Back' }).click();
  await expect(history).toBeVisible();
  await history.getByRole('button', { name: 'Add a cash payment' }).click();
  await expect(cash.getByLabel('Term', { exact: true })).toBeChecked();
  await expect(cash.getByLabel('Event', { exact: true })).not.toBeChecked();
  await expect(cash.locator('select[name="term_id"]')).toBeVisible();
});

test('a directory search that finds nobody shows the empty block', async ({ page }) => {
  const directory = await openDirectory(page);
  await directory.getByRole('searchbox', { name: 'Search players by name' }).fill('zzz');
  await expect(directory.getByTestId('player-row')).toHaveCount(0);
  await expect(directory.getByRole('heading', { name: 'No players' })).toBeVisible();
  await expect(directory).toContainText('There are no players in database yet');
});

test('a failed info load keeps the menu on the player it showed before', async ({ page, standIn }) => {
  const directory = await openDirectory(page);
  await directory.getByTestId('player-row').filter({ hasText: 'Alex Brook' }).click();
  const menu = page.locator('#view-admin-player-menu');
  await expect(menu.getByTestId('menu-title')).toHaveText('Alex Brook');
  await expect.poll(async () => (await standIn.requests('/api/player/info')).length).toBe(1);
  await menu.getByRole('button', { name: 'Back to the players' }).click();
  await standIn.next('/api/player/info', { status: 500, body: 'down' });
  page.once('dialog', (d) => void d.accept());
  await directory.getByTestId('player-row').filter({ hasText: 'Sam Marlow' }).click();
  await expect.poll(async () => (await standIn.requests('/api/player/info')).length).toBe(2);
  await expect(menu.getByTestId('menu-title')).toHaveText('Alex Brook');
  await menu.getByRole('link', { name: 'Player Details' }).click();
  await expect(page.locator('#view-admin-profile-details').getByLabel('First name')).toHaveValue('Alex');
});

test('a coach has no player directory', async ({ page }) => {
  await skipIntro(page, 7);
  await signInToDashboard(page, 'coach@demo.club');
  await page.locator('#view-dashboard').getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByRole('link', { name: 'Players', exact: true })).toBeHidden();
});
