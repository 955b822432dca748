import type { Page } from '@playwright/test';
import { test, expect, nextFrames, signInToDashboard, DEMO_PASSWORD, ACCOUNTS, openFromDrawer } from './fixtures';
import { failureTable, noBrokenText, onPhone, pageErrors, uncovered, type Target } from './failure-kit';

const directory = (page: Page) => page.locator('#view-admin-players');
const season = (page: Page) => page.locator('#view-admin-season');
const cash = (page: Page) => page.locator('#view-admin-payment');
const history = (page: Page) => page.locator('#view-payments');

async function asAdmin(page: Page) {
  await signInToDashboard(page, ACCOUNTS.admin);
}

/** A term Sam's family has not paid yet, as the parent's dashboard tells it. */
async function unpaidTerm(page: Page) {
  const login = await page.request.post('/api/login', {
    data: { user_email: 'parent@demo.club', user_password: DEMO_PASSWORD, version: '' },
  });
  const token = (await login.json()).data.token;
  const res = await page.request.post('/api/user/dashboard', {
    data: { playerId: 101 },
    headers: { Authorization: `Bearer ${token}` },
  });
  const terms = (await res.json()).data.terms_payments as Array<{
    id: number;
    is_paid: boolean;
    season: { id: number };
  }>;
  return terms.find((t) => !t.is_paid)!;
}

const typedSeason = { name: '2099/00', from: '2099-09-01T10:00', to: '2100-08-31T18:30' };

const targets: Target[] = [
  {
    name: 'the players directory read',
    path: '/api/players',
    kind: 'list',
    reads: true,
    async arrange(page) {
      await asAdmin(page);
      await openFromDrawer(page, 'Players');
      await expect(directory(page).getByTestId('player-row')).toHaveCount(4);
      await directory(page).getByRole('searchbox', { name: 'Search players by name' }).fill('Marlow');
      await expect(directory(page).getByTestId('player-row')).toHaveCount(2);
    },
    async act(page) {
      await directory(page).getByRole('searchbox', { name: 'Search players by name' }).fill('Marlo');
    },
    async succeeded(page) {
      await expect(directory(page).getByTestId('player-row')).toHaveCount(2);
      await expect(directory(page).getByTestId('player-row').first()).toContainText('Marlow');
    },
    async kept(page, fault) {
      await expect(directory(page)).toBeVisible();
      await expect(directory(page).getByRole('searchbox', { name: 'Search players by name' })).toHaveValue('Marlo');
      // The rows read before stay, unless an answer came that holds none.
      const rows = directory(page).getByTestId('player-row');
      if (fault === 'success false' || fault === 'wrong shape') await expect(rows).toHaveCount(0);
      else await expect(rows).toHaveCount(2);
    },
    async again(page) {
      await directory(page).getByRole('searchbox', { name: 'Search players by name' }).press('End');
    },
  },
  {
    name: 'the season editor',
    path: '/api/seasons/create',
    kind: 'list',
    async arrange(page) {
      await asAdmin(page);
      await openFromDrawer(page, 'Seasons');
      await expect(page.locator('#view-admin-seasons').getByTestId('season-row')).toHaveCount(2);
      await page.locator('#view-admin-seasons').getByRole('button', { name: 'Add a season' }).click();
      await season(page).getByLabel('Season name').fill(typedSeason.name);
      await season(page).getByLabel('Season start date').fill(typedSeason.from);
      await season(page).getByLabel('Season end date').fill(typedSeason.to);
    },
    async act(page) {
      await season(page).getByRole('button', { name: 'Save' }).click();
    },
    async succeeded(page) {
      const list = page.locator('#view-admin-seasons');
      await expect(list.getByTestId('season-row').filter({ hasText: typedSeason.name })).toHaveCount(1);
      await expect(list.getByTestId('season-row')).toHaveCount(3);
    },
    async kept(page) {
      await expect(season(page)).toBeVisible();
      await expect(season(page).getByLabel('Season name')).toHaveValue(typedSeason.name);
      await expect(season(page).getByLabel('Season start date')).toHaveValue(typedSeason.from);
      await expect(season(page).getByLabel('Season end date')).toHaveValue(typedSeason.to);
    },
    submit: (page) => season(page).getByRole('button', { name: 'Save' }),
  },
  {
    name: 'the cash payment',
    path: '/api/cashpayment/charge',
    kind: 'single',
    async arrange(page) {
      const unpaid = await unpaidTerm(page);
      await asAdmin(page);
      await openFromDrawer(page, 'Players');
      await directory(page).getByTestId('player-row').filter({ hasText: 'Sam Marlow' }).click();
      await page.locator('#view-admin-player-menu').getByRole('link', { name: 'Payment History' }).click();
      await expect(history(page).getByTestId('payment-row').first()).toBeVisible();
      await history(page).getByRole('button', { name: 'Add a cash payment' }).click();
      await expect(cash(page).getByTestId('cash-player')).toHaveText('Sam Marlow');
      await cash(page).locator('select[name="season_id"]').selectOption(String(unpaid.season.id));
      await cash(page).locator('select[name="term_id"]').selectOption(String(unpaid.id));
    },
    async act(page) {
      await cash(page).getByRole('button', { name: 'Confirm' }).click();
    },
    async succeeded(page) {
      await expect(history(page)).toBeVisible();
      await expect(history(page).getByTestId('payment-row').first()).toContainText('Payment:Cash');
    },
    async kept(page) {
      await expect(cash(page)).toBeVisible();
      await expect(cash(page).locator('select[name="season_id"]')).not.toHaveValue('');
      await expect(cash(page).locator('select[name="term_id"]')).not.toHaveValue('');
    },
    submit: (page) => cash(page).getByRole('button', { name: 'Confirm' }),
  },
];

failureTable(targets);

test('a partial page: rows repeated across pages show once, and the reading stops at the total', async ({
  page,
  standIn,
}) => {
  const errors = pageErrors(page);
  await onPhone(page);
  await asAdmin(page);
  const token = await page.evaluate(() => (window as any).app.getModel().session.token as string);
  const real = await page.request.get('/api/players', { headers: { Authorization: `Bearer ${token}` } });
  const [a, b, c] = (await real.json()).records as Array<{ id: number; full_name: string }>;
  // Page 1 has fewer rows than a page and a total that promises more; page 2 repeats one and lowers it.
  await standIn.next('/api/players', { body: { records: [a, b], total: 250 } });
  await standIn.next('/api/players', { body: { records: [b, c], total: 3 } });
  await standIn.clearRequests();
  await openFromDrawer(page, 'Players');
  const rows = directory(page).getByTestId('player-row');
  await expect(rows).toHaveCount(3);
  await rows.last().scrollIntoViewIfNeeded();
  await nextFrames(page);
  const names = await rows.allInnerTexts();
  expect(new Set(names).size).toBe(3);
  expect(await standIn.requests('/api/players')).toHaveLength(2);
  await noBrokenText(page);
  await uncovered(page);
  expect(errors).toEqual([]);
});
