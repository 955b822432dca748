import type { Page } from '@playwright/test';
import {
  test,
  expect,
  signInToDashboard,
  skipIntro,
  dismissTermOffer,
  DEMO_PASSWORD,
  ACCOUNTS,
  openFromDrawer,
} from './fixtures';
import { failureTable, messagesShown, onPhone, pageErrors, uncovered, type Target } from './failure-kit';

const CARD = '4242424242424242';
const checkout = (page: Page) => page.locator('#view-stripe-payment');
const customer = (page: Page) => page.locator('#view-stripe-customer');
const cardEditor = (page: Page) => page.locator('#view-stripe-customer-edit');

async function fillCard(scope: ReturnType<typeof checkout>, element: string, card = CARD) {
  const el = scope.getByTestId(element);
  await el.getByLabel('Card number').fill(card);
  await el.getByLabel('MM / YY').fill('12 / 30');
  await el.getByLabel('CVC').fill('123');
  const postcode = el.getByLabel(/post/i);
  if (await postcode.count()) await postcode.fill('SW1A 1AA');
  await scope.locator('input[name="name"]').fill('Jo Marlow');
  await scope.locator('input[name="address_line1"]').fill('10 Meadow Lane');
  await scope.locator('input[name="address_city"]').fill('Halvorn');
  await scope.locator('select[name="address_country"]').selectOption({ index: 1 });
}

async function cardKept(scope: ReturnType<typeof checkout>, element: string) {
  await expect(scope).toBeVisible();
  await expect(scope.getByTestId(element).getByLabel('Card number')).toHaveValue(/4242 ?4242 ?4242 ?4242/);
  await expect(scope.getByTestId(element).getByLabel('CVC')).toHaveValue('123');
  await expect(scope.locator('input[name="name"]')).toHaveValue('Jo Marlow');
  await expect(scope.locator('input[name="address_line1"]')).toHaveValue('10 Meadow Lane');
  await expect(scope.locator('input[name="address_city"]')).toHaveValue('Halvorn');
}

async function openCheckout(page: Page) {
  await signInToDashboard(page, ACCOUNTS.parent);
  await page.locator('#view-payment-term').getByTestId('payment-checkout').click();
  await expect(checkout(page)).toBeVisible();
}

async function openSavedCard(page: Page) {
  await signInToDashboard(page, ACCOUNTS.parent);
  await dismissTermOffer(page);
  await openFromDrawer(page, 'Your Details');
}

async function pullDown(page: Page) {
  const screen = customer(page).locator('.customer-screen');
  const at = (y: number) => [{ identifier: 1, clientX: 200, clientY: y }];
  await screen.dispatchEvent('touchstart', { touches: at(200) });
  await screen.dispatchEvent('touchmove', { touches: at(400) });
  await screen.dispatchEvent('touchend', { changedTouches: at(400) });
}

const targets: Target[] = [
  {
    name: 'the saved card read',
    path: '/api/customer/details',
    kind: 'single',
    reads: true,
    async arrange(page) {
      await openSavedCard(page);
      await page.locator('#view-account').getByRole('link', { name: 'Payment Details' }).click();
      await expect(customer(page).getByTestId('customer-card-number')).toContainText('4242');
    },
    act: pullDown,
    async succeeded(page) {
      await expect(customer(page).getByTestId('customer-card-number')).toContainText('4242');
      await expect(customer(page)).not.toContainText('Refreshing');
    },
    async kept(page) {
      await expect(customer(page)).toBeVisible();
      await expect(customer(page)).not.toContainText('Refreshing');
    },
    notice: (page) => customer(page).getByTestId('customer-details'),
    // A pull while one reads starts nothing.
    again: pullDown,
  },
  {
    name: 'the card replacement form',
    path: '/api/customer/update',
    kind: 'single',
    async arrange(page) {
      await openSavedCard(page);
      await page.locator('#view-account').getByRole('link', { name: 'Payment Details' }).click();
      await expect(customer(page).getByTestId('customer-card-number')).toContainText('4242');
      await customer(page).getByTestId('customer-edit').click();
      await expect(cardEditor(page)).toBeVisible();
      await fillCard(cardEditor(page), 'card-edit-card');
    },
    async act(page) {
      await cardEditor(page).getByTestId('card-edit-submit').click();
    },
    async succeeded(page) {
      await expect(cardEditor(page)).toBeHidden({ timeout: 15_000 });
      await expect(customer(page)).toBeVisible();
    },
    async kept(page) {
      await cardKept(cardEditor(page), 'card-edit-card');
    },
    submit: (page) => cardEditor(page).getByTestId('card-edit-submit'),
    notice: (page) => cardEditor(page).getByTestId('card-edit-errors'),
  },
  {
    name: 'the card charge',
    path: '/api/payment/charge',
    kind: 'single',
    async arrange(page) {
      await openCheckout(page);
      await fillCard(checkout(page), 'checkout-card');
    },
    async act(page) {
      await checkout(page).getByTestId('checkout-submit').click();
    },
    async succeeded(page) {
      await expect(page.locator('#view-dashboard')).toBeVisible({ timeout: 15_000 });
      await expect(checkout(page)).toBeHidden();
      await expect(page.locator('#view-dashboard .dashboard-tile[data-tile="training"] .pound')).toHaveClass(/paid/, {
        timeout: 10_000,
      });
    },
    async kept(page) {
      await cardKept(checkout(page), 'checkout-card');
    },
    submit: (page) => checkout(page).getByTestId('checkout-submit'),
    notice: (page) => checkout(page).getByTestId('checkout-errors'),
    // Asked whether to change the card after a refusal, the payer keeps the form instead.
    dialogs: 'dismiss',
  },
];

failureTable(targets);

test.describe('the card charge', () => {
  test('no answer in time: the wait ends, the user is told the result is unknown, and a late answer charges nothing twice', async ({
    page,
    standIn,
  }) => {
    const errors = pageErrors(page);
    await page.clock.install();
    await onPhone(page);
    await openCheckout(page);
    await fillCard(checkout(page), 'checkout-card');
    await standIn.clearRequests();
    await standIn.next('/api/payment/charge', { hold: true });
    await checkout(page).getByTestId('checkout-submit').click();
    await expect.poll(async () => (await standIn.requests('/api/payment/charge')).length).toBe(1);
    await page.clock.fastForward(61_000);
    await expect.poll(() => messagesShown(page)).toContainEqual(expect.stringContaining('result is not known'));
    await expect(page.locator('#view-dashboard')).toBeVisible();
    await uncovered(page);
    // The charge goes through after all; the dashboard read afterwards shows it paid.
    await standIn.release('/api/payment/charge');
    await openFromDrawer(page, 'Your Details');
    await openFromDrawer(page, 'Dashboard');
    await expect(page.locator('#view-dashboard .dashboard-tile[data-tile="training"] .pound')).toHaveClass(/paid/);
    expect(await standIn.requests('/api/payment/charge')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  for (const [name, arrange] of [
    ['missing', (route: import('@playwright/test').Route) => route.fulfill({ status: 404, body: '' })],
    ['broken', (route: import('@playwright/test').Route) => route.abort('connectionreset')],
  ] as const) {
    test(`a card script that is ${name} leaves sign-in working and tells the payer, with no mask left`, async ({
      page,
      standIn,
    }) => {
      const errors = pageErrors(page);
      await page.route('**/vendor/card/v3.js', arrange);
      await onPhone(page);
      await signInToDashboard(page, ACCOUNTS.parent);
      await page.locator('#view-payment-term').getByTestId('payment-checkout').click();
      await expect.poll(() => messagesShown(page), { timeout: 10_000 }).toContainEqual(expect.any(String));
      await uncovered(page);
      await expect(checkout(page)).toBeHidden();
      await expect(page.locator('#view-payment-term').getByTestId('payment-checkout')).toBeEnabled();
      expect(await standIn.requests('/api/payment/charge')).toHaveLength(0);
      expect(errors).toEqual([]);
    });
  }

  test('a card script that comes late still opens the checkout', async ({ page }) => {
    let letGo = () => {};
    const held = new Promise<void>((r) => (letGo = r));
    await page.route('**/vendor/card/v3.js', async (route) => {
      await held;
      await route.continue();
    });
    await onPhone(page);
    await skipIntro(page, 42);
    await page.goto('/', { waitUntil: 'commit' });
    const form = page.locator('#view-login form');
    await form.locator('input[name="login"]').fill('parent@demo.club');
    await form.locator('input[name="password"]').fill(DEMO_PASSWORD);
    await form.getByRole('button', { name: 'SIGN-IN' }).click();
    await expect(page.locator('#view-payment-term')).toBeVisible();
    letGo();
    await page.locator('#view-payment-term').getByTestId('payment-checkout').click();
    await expect(checkout(page)).toBeVisible();
    await fillCard(checkout(page), 'checkout-card');
    await uncovered(page);
  });
});
