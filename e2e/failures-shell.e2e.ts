import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  signInToDashboard,
  skipIntro,
  DEMO_PASSWORD,
  ACCOUNTS,
  openFromDrawer,
} from './fixtures';
import { CUT_JSON, HTML_ERROR, failureTable, onPhone, pageErrors, uncovered, type Target } from './failure-kit';

const details = (page: Page) => page.locator('#view-user-details');

async function openUserDetails(page: Page) {
  await openFromDrawer(page, 'Your Details');
  await page.locator('#view-account').getByRole('link', { name: 'User Details' }).click();
  await expect(details(page).getByLabel('Phone - mobile')).toBeVisible();
}

/** The drawer's entry, from whatever screen is shown; the dashboard re-reads when it is opened again. */
async function fromDrawer(page: Page, entry: string, taps = 1) {
  if (entry === 'Dashboard' && (await page.locator('#view-dashboard.hz-view-active').count())) {
    await fromDrawer(page, 'Your Details');
    await expect(page.locator('#view-account')).toBeVisible();
  }
  await page.locator('.hz-view-active').getByRole('button', { name: 'Menu' }).click();
  const link = page.locator('.drawer-entry', { hasText: entry });
  if (taps === 2) await link.dblclick();
  else await link.click();
}

const typed = { county: 'Halvornshire West', phone: '07700 900777' };

const login = (page: Page) => page.locator('#view-login form');

const targets: Target[] = [
  {
    name: 'the sign-in form',
    path: '/api/login',
    kind: 'single',
    anonymous: true,
    async arrange(page) {
      await skipIntro(page, 43);
      await openApp(page);
      await login(page).locator('input[name="login"]').fill('parent2@demo.club');
      await login(page).locator('input[name="password"]').fill(DEMO_PASSWORD);
    },
    async act(page) {
      await login(page).getByRole('button', { name: 'SIGN-IN' }).click();
    },
    async succeeded(page) {
      await expect(page.locator('#view-dashboard .dashboard-tile[data-tile="training"]')).toBeVisible();
    },
    async kept(page) {
      await expect(page.locator('#view-login')).toBeVisible();
      await expect(login(page).locator('input[name="login"]')).toHaveValue('parent2@demo.club');
      await expect(login(page).locator('input[name="password"]')).toHaveValue(DEMO_PASSWORD);
    },
    submit: (page) => login(page).getByRole('button', { name: 'SIGN-IN' }),
  },
  {
    name: 'the dashboard read',
    path: '/api/user/dashboard',
    kind: 'single',
    async arrange(page) {
      await signInToDashboard(page, ACCOUNTS.parent2);
      await expect(page.locator('#view-dashboard .dashboard')).toHaveClass(/dashboard-loaded/);
      await openFromDrawer(page, 'Your Details');
      await expect(page.locator('#view-account')).toBeVisible();
    },
    async act(page) {
      await fromDrawer(page, 'Dashboard');
    },
    async actTwice(page) {
      await fromDrawer(page, 'Dashboard', 2);
    },
    // The refresh holds the mask up until its answer: there is nothing to tap meanwhile.
    async again() {},
    async succeeded(page) {
      await expect(page.locator('#view-dashboard .dashboard-tile[data-tile="training"]')).toContainText('U10');
    },
    async kept(page) {
      // The tiles read before stay as they were.
      await expect(page.locator('#view-dashboard')).toBeVisible();
      await expect(page.locator('#view-dashboard .dashboard-tile[data-tile="training"]')).toContainText('U10');
    },
  },
  {
    name: 'the user details form',
    path: '/api/user/update',
    kind: 'single',
    async arrange(page) {
      await signInToDashboard(page, ACCOUNTS.parent2);
      await openUserDetails(page);
      await details(page).getByLabel('County').fill(typed.county);
      await details(page).getByLabel('Phone - mobile').fill(typed.phone);
    },
    async act(page) {
      await details(page).getByRole('button', { name: 'Submit' }).click();
    },
    async succeeded(page) {
      await expect(page.locator('#view-account')).toBeVisible();
    },
    async kept(page) {
      await expect(details(page)).toBeVisible();
      await expect(details(page).getByLabel('County')).toHaveValue(typed.county);
      await expect(details(page).getByLabel('Phone - mobile')).toHaveValue(typed.phone);
    },
    submit: (page) => details(page).getByRole('button', { name: 'Submit' }),
  },
];

failureTable(targets);

// The reads made before sign-in, each failing in turn: the app still starts and signs in.
test.describe('a start-up read that fails', () => {
  const reads = [
    '/api/version',
    '/api/matches/positions',
    '/api/progress-reviews/categories',
    '/api/seasons/values',
    '/api/terms/values',
    '/api/events/values',
  ];
  const faults = [
    ['5xx with an HTML page', { status: 502, body: HTML_ERROR }],
    ['malformed JSON', { status: 200, body: CUT_JSON }],
  ] as const;
  for (const path of reads)
    for (const [fault, rule] of faults)
      test(`${path}, ${fault}: the sign-in screen comes and signs in`, async ({ page, standIn }) => {
        const errors = pageErrors(page);
        await standIn.next(path, rule);
        await onPhone(page);
        await signInToDashboard(page, ACCOUNTS.admin);
        await uncovered(page);
        expect(await standIn.requests(path)).toHaveLength(1);
        expect(errors).toEqual([]);
      });
});
