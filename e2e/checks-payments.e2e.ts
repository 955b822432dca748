// Card payments: what the release build carries, one charge per checkout however it is submitted,
// what a refused card leaves behind, and what the page's log never holds.
import type { Page } from '@playwright/test';
import { test, expect, signInToDashboard, skipIntro } from './fixtures';
import { findIn, releaseBuild, textFiles } from './release-build';

const CARD_OK = '4242424242424242';

test.describe('the release build', () => {
  const rows: Array<{ name: string; pattern: RegExp }> = [
    { name: 'a secret or restricted vendor key', pattern: /\b(sk|rk)_(live|test)_[A-Za-z0-9]*/ },
    // The card stand-in and the vendor's library (or its loader) come by address, never in the bundle.
    { name: 'the card stand-in', pattern: /4000000000009995|Your card number is incomplete/ },
    { name: 'the vendor library or its loader', pattern: /Stripe\.js@/ },
  ];
  test('holds no secret key, no card stand-in and no vendor library', () => {
    const files = textFiles(releaseBuild());
    const found = rows.flatMap((r) => findIn(files, r.pattern).map((hit) => `${r.name}: ${hit.slice(0, 120)}`));
    expect(found).toEqual([]);
    // The publishable key is the only vendor key there is.
    expect(findIn(files, /\bpk_(live|test)_[A-Za-z0-9]+/).length).toBeGreaterThan(0);
  });
});

async function offerCheckout(page: Page) {
  await skipIntro(page, 42);
  await signInToDashboard(page, 'parent@demo.club');
  await page.locator('#view-payment-term').getByTestId('payment-checkout').click();
  const modal = page.locator('#view-stripe-payment');
  await expect(modal.getByTestId('checkout-card').getByLabel('Card number')).toBeVisible();
  return modal;
}

const FORM = { name: 'Jo Marlow', address_line1: '10 Meadow Lane', address_city: 'Halvorn' };

async function fill(page: Page, card: string) {
  const modal = page.locator('#view-stripe-payment');
  const element = modal.getByTestId('checkout-card');
  await element.getByLabel('Card number').fill(card);
  await element.getByLabel('MM / YY').fill('12 / 30');
  await element.getByLabel('CVC').fill('123');
  const postcode = element.getByLabel(/post/i);
  if (await postcode.count()) await postcode.fill('SW1A 1AA');
  for (const [name, value] of Object.entries(FORM)) await modal.locator(`input[name="${name}"]`).fill(value);
  await modal.locator('select[name="address_country"]').selectOption({ index: 1 });
}

function collectDialogs(page: Page) {
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    void (d.type() === 'confirm' ? d.dismiss() : d.accept());
  });
  return seen;
}

async function currentTermPaid(page: Page, standIn: { token(e: string, k: 'valid'): Promise<string> }) {
  const token = await standIn.token('parent@demo.club', 'valid');
  const r = await page.request.post('/api/user/dashboard', {
    headers: { Authorization: `Bearer ${token}` },
    data: { playerId: 101 },
  });
  return (await r.json()).data.terms_payments.find((t: any) => t.current).is_paid as boolean;
}

test.describe('one checkout, one charge', () => {
  const submits: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'two taps 30 ms apart',
      async (page) => {
        const box = (await page.locator('#view-stripe-payment').getByTestId('checkout-submit').boundingBox())!;
        const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
        await page.mouse.click(x, y);
        await page.mouse.click(x, y, { delay: 30 });
      },
    ],
    [
      'a tap, then Enter in a field',
      async (page) => {
        await page.locator('#view-stripe-payment').getByTestId('checkout-submit').click();
        await page.locator('#view-stripe-payment input[name="name"]').press('Enter');
      },
    ],
  ];
  for (const [name, submit] of submits)
    test(`${name}: one card token and one charge`, async ({ page, standIn }) => {
      await offerCheckout(page);
      await fill(page, CARD_OK);
      await standIn.clearRequests();
      await submit(page);
      await expect(page.locator('#view-dashboard')).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('#view-stripe-payment')).toBeHidden();
      expect(await standIn.requests('/vendor/card/tokens')).toHaveLength(1);
      expect(await standIn.requests('/api/payment/charge')).toHaveLength(1);
    });
});

test.describe('a refused card', () => {
  const cards: Array<[string, string, string]> = [
    ['declined', '4000000000000002', 'Your card was declined.'],
    ['short of funds', '4000000000009995', 'Your card has insufficient funds.'],
  ];
  for (const [name, card, message] of cards)
    test(`${name}: its message, nothing paid, the form kept and the button back`, async ({ page, standIn }) => {
      const dialogs = collectDialogs(page);
      const modal = await offerCheckout(page);
      await fill(page, card);
      await modal.getByTestId('checkout-submit').click();
      await expect.poll(() => dialogs, { timeout: 10_000 }).toContain(message);
      await expect(modal.getByTestId('checkout-submit')).toBeEnabled();
      for (const [field, value] of Object.entries(FORM))
        await expect(modal.locator(`input[name="${field}"]`)).toHaveValue(value);
      expect(await currentTermPaid(page, standIn)).toBe(false);
    });
});

test('a charge that never answers is not sent again: the result is unknown and the dashboard re-reads', async ({
  page,
  standIn,
}) => {
  await page.clock.install();
  const dialogs = collectDialogs(page);
  const modal = await offerCheckout(page);
  await fill(page, CARD_OK);
  await standIn.next('/api/payment/charge', { hold: true });
  await modal.getByTestId('checkout-submit').click();
  await expect.poll(async () => (await standIn.requests('/api/payment/charge')).length).toBe(1);
  await standIn.clearRequests();
  await page.clock.fastForward(60_000);
  await expect.poll(() => dialogs.some((d) => /result is not known/.test(d))).toBe(true);
  await expect(page.locator('#view-dashboard')).toBeVisible();
  await expect.poll(async () => (await standIn.requests('/api/user/dashboard')).length).toBeGreaterThan(0);
  await standIn.release('/api/payment/charge');
  await expect.poll(async () => currentTermPaid(page, standIn)).toBe(true);
  expect(await standIn.requests('/api/payment/charge')).toHaveLength(0);
});

test('the page log holds no card detail, card token or charge payload, and the saved card shows brand and last 4 only', async ({
  page,
  standIn,
}) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  const modal = await offerCheckout(page);
  await fill(page, CARD_OK);
  // The recorder hides tokens: the card token is read where the card script receives it.
  const minted = page.waitForResponse((r) => r.url().includes('/vendor/card/tokens'));
  await modal.getByTestId('checkout-submit').click();
  await expect(page.locator('#view-dashboard')).toBeVisible({ timeout: 15_000 });
  const [charge] = await standIn.requests('/api/payment/charge');
  const tokenId = String((await (await minted).json()).id);
  expect(tokenId).toMatch(/^tok_/);
  const leaks = [CARD_OK, '4242 4242', '12 / 30', tokenId, 'tok_', charge.body.meta.checkout_id, '"amount"'];
  expect(logs.filter((l) => leaks.some((x) => l.includes(x)))).toEqual([]);

  await page.evaluate(() => (window as any).app.getApp().navigate('#view-stripe-customer'));
  const screen = page.locator('#view-stripe-customer');
  await expect(screen).toContainText('4242');
  const text = (await screen.innerText()).replace(/\s+/g, ' ');
  expect(text).not.toMatch(/\d{5,}/);
  expect(text).not.toContain(tokenId);
  expect(text).not.toMatch(/fingerprint|dn2aYag/i);
});
