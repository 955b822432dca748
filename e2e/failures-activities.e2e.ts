import type { Page } from '@playwright/test';
import { test, expect, signInToDashboard, ACCOUNTS, openFromDrawer, maskLifted } from './fixtures';
import { failureTable, messagesShown, onPhone, pageErrors, uncovered, type Target } from './failure-kit';

const list = (page: Page) => page.locator('#view-trainings');
const rows = (page: Page) => list(page).getByTestId('training-row');
const session = (page: Page) => page.locator('#view-training');
const chip = (page: Page) => session(page).locator('.training-session').getByTestId('training-status');

async function asParent(page: Page) {
  await signInToDashboard(page, ACCOUNTS.parent2);
  await maskLifted(page);
}

async function openList(page: Page) {
  await openFromDrawer(page, 'Training Sessions');
  await expect(list(page)).toBeVisible();
}

async function openNextSession(page: Page) {
  await openList(page);
  const next = await page.evaluate(() => (window as any).app.getModel().user.data.dashboard.training);
  await list(page).locator(`[data-id="${next.id}"]`).click();
  await expect(session(page).getByTestId('training-question')).toContainText('Will Alex be attending?');
}

async function pullDown(page: Page) {
  const view = list(page).locator('.hz-listview');
  const box = (await view.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await view.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: x, clientY: y }] });
  for (let d = 20; d <= 160; d += 20)
    await view.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: x, clientY: y + d }] });
  await view.dispatchEvent('touchend', { changedTouches: [{ identifier: 1, clientX: x, clientY: y + 160 }] });
}

const targets: Target[] = [
  {
    name: 'the training sessions read',
    path: '/api/trainings',
    kind: 'list',
    reads: true,
    async arrange(page) {
      await asParent(page);
      await openList(page);
      await expect(rows(page)).toHaveCount(12);
      await uncovered(page);
    },
    act: (page) => pullDown(page),
    async succeeded(page) {
      await expect(rows(page)).toHaveCount(12);
      await expect(list(page).getByText('Refreshing ...')).toHaveCount(0);
    },
    async kept(page, fault) {
      await expect(list(page)).toBeVisible();
      await expect(list(page).getByText('Refreshing ...')).toHaveCount(0);
      if (fault !== 'success false' && fault !== 'wrong shape') await expect(rows(page)).toHaveCount(12);
    },
    // A second pull while the first still reads starts nothing.
    again: (page) => pullDown(page),
  },
  {
    name: 'the attendance answer',
    path: '/api/trainings/status',
    kind: 'single',
    async arrange(page) {
      await asParent(page);
      await openNextSession(page);
      await expect(chip(page)).not.toHaveText('Maybe');
    },
    async act(page) {
      await session(page).getByRole('button', { name: 'Maybe' }).click();
    },
    async actTwice(page) {
      await session(page).getByRole('button', { name: 'Maybe' }).dblclick();
    },
    // The chip changes at once; the service's toast says it took the answer.
    async succeeded(page) {
      await expect(chip(page)).toHaveText('Maybe');
      await expect.poll(() => messagesShown(page)).toContainEqual(expect.stringMatching(/answer has been saved/));
    },
    // The answer shows at once and stays as the parent gave it, whatever the service says.
    async kept(page) {
      await expect(session(page)).toBeVisible();
      await expect(chip(page)).toHaveText('Maybe');
    },
    // Nothing to tap again: the answer already shows.
    async again() {},
  },
];

failureTable(targets);

test.describe('the maps script', () => {
  for (const [name, arrange] of [
    ['missing', (route: import('@playwright/test').Route) => route.fulfill({ status: 404, body: '' })],
    ['cut off', (route: import('@playwright/test').Route) => route.abort('connectionreset')],
  ] as const) {
    test(`${name}: the session screen still shows, without a spinner left on the map`, async ({ page }) => {
      const errors = pageErrors(page);
      await page.route('**/vendor/maps/api/js**', arrange);
      await onPhone(page);
      await asParent(page);
      await openNextSession(page);
      await expect(session(page).getByRole('progressbar', { name: 'Loading map' })).toBeHidden();
      await uncovered(page);
      await session(page).getByRole('button', { name: 'Maybe' }).click();
      await expect(chip(page)).toHaveText('Maybe');
      expect(await messagesShown(page)).not.toContainEqual(expect.stringMatching(/undefined/));
      expect(errors).toEqual([]);
    });
  }

  test('late: the map appears once the script has come', async ({ page }) => {
    let letGo = () => {};
    const held = new Promise<void>((r) => (letGo = r));
    await page.route('**/vendor/maps/api/js**', async (route) => {
      await held;
      await route.continue();
    });
    await onPhone(page);
    await asParent(page);
    await openList(page);
    await rows(page).nth(2).click();
    await expect(session(page).getByTestId('training-title')).toBeVisible();
    await uncovered(page);
    letGo();
    await expect(session(page).getByTestId('training-map')).toHaveAttribute('data-lat', '51.5014');
    await expect(session(page).getByRole('progressbar', { name: 'Loading map' })).toBeHidden();
  });
});
