import type { Page } from '@playwright/test';
import { test, expect, signInToDashboard, skipIntro, dismissTermOffer } from './fixtures';

async function openHistory(page: Page) {
  await page.locator('#view-dashboard').getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('link', { name: 'Your Details' }).click();
  await page.locator('#view-account').getByRole('link', { name: 'Payment History' }).click();
  const screen = page.locator('#view-payments');
  await expect(screen).toBeVisible();
  return screen;
}

test('a parent reads its card payments, newest first, from the account menu', async ({ page, standIn }) => {
  await skipIntro(page, 42);
  await signInToDashboard(page, 'parent@demo.club');
  await dismissTermOffer(page);
  const screen = await openHistory(page);
  // The type cell reads exactly "Term" ("Terms" or "Term x" would be another name).
  const termCell = page.getByRole('cell', { name: 'Term', exact: true });
  const first = screen.getByTestId('payment-row').filter({ has: termCell }).first();
  await expect(first.locator('h3')).toContainText(/^Sam Marlow - Term |^Ellie Marlow - Term /);
  await expect(first).toContainText('Status:Paid');
  await expect(first).toContainText('Payment:Card');
  await expect(first).toContainText(/Amount:\d+(\.\d+)? gbp/);
  const [read] = await standIn.requests('/api/payments');
  expect(read.query).toMatchObject({ take: '100', skip: '0', page: '1', pageSize: '100' });
  expect(JSON.parse(String(read.query.sort))).toEqual([{ field: 'created', dir: 'DESC' }]);
  expect(read.query.userId).toBeUndefined();
  await expect(screen.getByRole('button', { name: 'Add a cash payment' })).toBeHidden();
});

test('a parent without payments sees the empty block', async ({ page }) => {
  await skipIntro(page, 44);
  await signInToDashboard(page, 'parent3@demo.club');
  const screen = await openHistory(page);
  await expect(screen.getByTestId('payments-empty')).toContainText('No payments');
  await expect(screen.getByTestId('payments-empty')).toContainText('There are no payments on this account yet');
});

test('a long history reads pages of 100 as the parent scrolls; refunded and cash rows read so', async ({
  page,
  standIn,
}) => {
  await skipIntro(page, 43);
  await signInToDashboard(page, 'parent2@demo.club');
  const screen = await openHistory(page);
  await expect(screen.getByTestId('payment-row').first()).toBeVisible();
  await expect(screen.getByTestId('payment-row').filter({ hasText: 'Status:Refunded' })).toHaveCount(1);
  await expect(screen.getByTestId('payment-row').filter({ hasText: 'Payment:Cash' }).first()).toBeVisible();
  const list = screen.locator('.hz-listview');
  for (const skip of ['100', '200']) {
    await expect
      .poll(async () => {
        await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
        return (await standIn.requests('/api/payments')).map((r) => r.query.skip);
      })
      .toContain(skip);
  }
  const skips = (await standIn.requests('/api/payments')).map((r) => r.query.skip);
  expect(skips).toEqual(['0', '100', '200']);
});

test('a parent who names another account still gets only its own payments (stand-in)', async ({ request }) => {
  const login = await request.post('/api/login', {
    data: {
      user_email: 'parent3@demo.club',
      user_password: process.env.DEMO_PASSWORD ?? 'club-demo-2027',
      version: '',
    },
  });
  const token = (await login.json()).data.token;
  const res = await request.get('/api/payments?take=100&skip=0&userId=43', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(await res.json()).toEqual({ records: [], total: 0 });
});
