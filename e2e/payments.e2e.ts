import { test, expect, signInToDashboard, nextFrames, ACCOUNTS, openFromDrawer } from './fixtures';
import type { Page } from '@playwright/test';

const CARD_OK = '4242424242424242';
const CARD_DECLINED = '4000000000000002';

async function signInWithOffer(page: Page) {
  await signInToDashboard(page, ACCOUNTS.parent);
  await expect(page.locator('#view-payment-term')).toBeVisible();
}

async function fillCheckout(page: Page, card: string) {
  const modal = page.locator('#view-stripe-payment');
  await expect(modal).toBeVisible();
  const element = modal.getByTestId('checkout-card');
  await element.getByLabel('Card number').fill(card);
  await element.getByLabel('MM / YY').fill('12 / 30');
  await element.getByLabel('CVC').fill('123');
  const postcode = element.getByLabel(/post/i);
  if (await postcode.count()) await postcode.fill('SW1A 1AA');
  await modal.locator('input[name="name"]').fill('Jo Marlow');
  await modal.locator('input[name="address_line1"]').fill('10 Meadow Lane');
  await modal.locator('input[name="address_city"]').fill('Halvorn');
  await modal.locator('select[name="address_country"]').selectOption({ index: 1 });
  return modal;
}

/** Browser dialogs stand in for the phone's; collects their texts and answers no. */
function collectDialogs(page: Page) {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void (d.type() === 'confirm' ? d.dismiss() : d.accept());
  });
  return seen;
}

async function openCheckout(page: Page) {
  await page.locator('#view-payment-term').getByTestId('payment-checkout').click();
}

test('the unpaid term is offered once after sign-in', async ({ page }) => {
  await signInWithOffer(page);
  const screen = page.locator('#view-payment-term');
  await expect(screen.getByTestId('payment-row-amount')).toContainText('45');
  await screen.getByTestId('payment-cancel').click();
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await openFromDrawer(page, 'Dashboard');
  // Completes when the refresh has ended and its follow-up has decided on the offer.
  await page.evaluate(() =>
    (window as any).app
      .getModule('dashboard')
      .refresh()
      .then(() => true),
  );
  // An offer holds the mask up for a second before its screen opens; without one the mask just fades.
  await expect(page.locator('#application-mask')).toBeHidden({ timeout: 600 });
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await expect(page.locator('#view-payment-term')).toBeHidden();
});

test('paying with the success card charges once and the dashboard then shows the term paid', async ({
  page,
  standIn,
}) => {
  await signInWithOffer(page);
  await openCheckout(page);
  const modal = await fillCheckout(page, CARD_OK);
  await modal.getByTestId('checkout-submit').dblclick();
  await page.keyboard.press('Enter');
  await expect(page.locator('#view-dashboard')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('#view-stripe-payment')).toBeHidden();
  const charges = await standIn.requests('/api/payment/charge');
  expect(charges).toHaveLength(1);
  expect(charges[0].body).toMatchObject({ type: 'T', amount: 45 });
  expect(charges[0].body.meta.checkout_id).toBeTruthy();
  await expect(page.locator('#view-dashboard .dashboard-tile[data-tile="training"] .pound')).toHaveClass(/paid/, {
    timeout: 10_000,
  });
  const everything = JSON.stringify(await standIn.requests());
  expect(everything).not.toContain(CARD_OK);
  expect(everything).not.toContain('4242 4242');
});

test('a declined card shows the vendor message and charges nothing', async ({ page, standIn }) => {
  const dialogs = collectDialogs(page);
  await signInWithOffer(page);
  await openCheckout(page);
  const modal = await fillCheckout(page, CARD_DECLINED);
  await modal.getByTestId('checkout-submit').click();
  await expect.poll(() => dialogs, { timeout: 10_000 }).toContain('Your card was declined.');
  await expect(modal.getByTestId('checkout-submit')).toBeEnabled();
  expect(JSON.stringify(await standIn.requests())).not.toContain(CARD_DECLINED);
  // Asked of the stand-in itself, not of the app's copy read before the charge.
  const charges = await standIn.requests('/api/payment/charge');
  expect(charges).toHaveLength(1);
  const token = await standIn.token('parent@demo.club', 'valid');
  const now = await page.request.post('/api/user/dashboard', {
    headers: { Authorization: `Bearer ${token}` },
    data: { playerId: charges[0].body.player_id },
  });
  const terms = (await now.json()).data.terms_payments;
  expect(terms.find((t: any) => t.current).is_paid).toBe(false);
});

test('a tampered amount is refused by the stand-in', async ({ page, standIn }) => {
  await page.route('**/api/payment/charge', async (route) => {
    const body = route.request().postDataJSON();
    await route.continue({ postData: JSON.stringify({ ...body, amount: 0.01 }) });
  });
  const dialogs = collectDialogs(page);
  await signInWithOffer(page);
  await openCheckout(page);
  const modal = await fillCheckout(page, CARD_OK);
  await modal.getByTestId('checkout-submit').click();
  await expect.poll(() => dialogs.length, { timeout: 10_000 }).toBeGreaterThan(0);
  expect(dialogs[0]).toMatch(/amount|price/i);
  await expect(page.locator('#view-stripe-payment')).toBeVisible();
  const charges = await standIn.requests('/api/payment/charge');
  expect(charges).toHaveLength(1);
  expect(charges[0].body.amount).toBe(0.01);
});

test('back on the term screen does nothing, also with the checkout open', async ({ page }) => {
  const { useFakeBridge } = await import('./fixtures');
  await useFakeBridge(page);
  await signInWithOffer(page);
  await openCheckout(page);
  await expect(page.locator('#view-stripe-payment')).toBeVisible();
  await page.evaluate(() => (window as any).__fakeBridge.fire('backbutton'));
  await nextFrames(page);
  await expect(page.locator('#view-stripe-payment')).toBeVisible();
  await expect(page.locator('#view-payment-term')).toBeVisible();
});

test('the event and subscription screens show their products and amounts', async ({ page }) => {
  await signInToDashboard(page, ACCOUNTS.parent);
  await page.locator('#view-payment-term').getByTestId('payment-cancel').click();
  await page.evaluate(() => {
    const app = (window as any).app;
    app.getModule('payment').event.pay(app.getModel().user.data.dashboard.event);
  });
  const event = page.locator('#view-payment-event');
  await expect(event).toBeVisible();
  await expect(event.getByTestId('payment-row-event')).toContainText('Tournament Day');
  await expect(event.getByTestId('payment-row-amount')).toContainText('12.50');
  await event.getByTestId('payment-cancel').click();
  await page.evaluate(() => (window as any).app.getModule('payment').subscription.pay());
  const sub = page.locator('#view-payment-subscription');
  await expect(sub).toBeVisible();
  await expect(sub.getByTestId('payment-row-amount')).toContainText('9.99');
  await expect(sub.getByTestId('payment-row-interval')).not.toBeEmpty();
});

test('the saved card is shown and replaced', async ({ page, standIn }) => {
  await signInToDashboard(page, ACCOUNTS.parent);
  await page.locator('#view-payment-term').getByTestId('payment-cancel').click();
  await page.evaluate(() => (window as any).app.getApp().navigate('#view-stripe-customer'));
  const screen = page.locator('#view-stripe-customer');
  await expect(screen.getByTestId('customer-card-number')).toContainText('4242');
  await screen.getByTestId('customer-edit').click();
  const editor = page.locator('#view-stripe-customer-edit');
  await expect(editor).toBeVisible();
  const element = editor.getByTestId('card-edit-card');
  await element.getByLabel('Card number').fill('5555555555554444');
  await element.getByLabel('MM / YY').fill('11 / 31');
  await element.getByLabel('CVC').fill('321');
  const postcode = element.getByLabel(/post/i);
  if (await postcode.count()) await postcode.fill('SW1A 1AA');
  await editor.locator('input[name="name"]').fill('Jo Marlow');
  await editor.locator('input[name="address_line1"]').fill('10 Meadow Lane');
  await editor.locator('input[name="address_city"]').fill('Halvorn');
  await editor.locator('select[name="address_country"]').selectOption({ index: 1 });
  await editor.getByTestId('card-edit-submit').click();
  await expect(screen.getByTestId('customer-card-number')).toContainText('4444', { timeout: 15_000 });
  expect(await standIn.requests('/api/customer/update')).toHaveLength(1);
  expect(JSON.stringify(await standIn.requests())).not.toContain('5555555555554444');
});
