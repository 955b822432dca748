// Logging and privacy: what the page's log may never hold while a family signs in, pays, reads and
// chats, and which phone prompts come only when the user asks for what needs them. The start-up
// failure report keeps tokens out of its alerts (www/app/start-failure.test.ts).
import type { Page } from '@playwright/test';
import { test, expect, signInToDashboard, skipIntro, useFakeBridge, DEMO_PASSWORD } from './fixtures';

const menuButton = (page: Page, screen = '#view-dashboard') =>
  page.locator(screen).getByRole('button', { name: 'Menu' });

/** Everything the page logs or throws. */
function pageLog(page: Page) {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`error: ${e.message}\n${e.stack ?? ''}`));
  return lines;
}

async function payTerm(page: Page) {
  await page.locator('#view-payment-term').getByTestId('payment-checkout').click();
  const modal = page.locator('#view-stripe-payment');
  const card = modal.getByTestId('checkout-card');
  await card.getByLabel('Card number').fill('4242424242424242');
  await card.getByLabel('MM / YY').fill('12 / 30');
  await card.getByLabel('CVC').fill('123');
  const postcode = card.getByLabel(/post/i);
  if (await postcode.count()) await postcode.fill('SW1A 1AA');
  await modal.locator('input[name="name"]').fill('Jo Marlow');
  await modal.locator('input[name="address_line1"]').fill('10 Meadow Lane');
  await modal.locator('input[name="address_city"]').fill('Halvorn');
  await modal.locator('select[name="address_country"]').selectOption({ index: 1 });
  await modal.getByTestId('checkout-submit').click();
  await expect(page.locator('#view-dashboard')).toBeVisible({ timeout: 15_000 });
}

async function chat(page: Page, text: string) {
  await menuButton(page).click();
  await page.locator('.hz-drawer').getByText('Chat to Manager').click();
  const screen = page.locator('#view-messages');
  await expect(screen.getByTestId('message')).toHaveCount(2);
  await screen.getByRole('textbox', { name: 'Message' }).fill(text);
  await screen.getByRole('button', { name: 'Send' }).click();
  await expect(screen.getByTestId('message')).toHaveCount(3);
}

test('signing in, paying, reading the gallery and chatting log no secret and no medical note', async ({ page }) => {
  const lines = pageLog(page);
  await skipIntro(page, 42);
  await page.addInitScript(() =>
    localStorage.setItem('chat_manager_a410', JSON.stringify({ user_id: 7, full_name: 'Dana Reyes' })),
  );
  await signInToDashboard(page, 'parent@demo.club');
  // The recorder hides tokens: the card token is read where the card script receives it.
  const minted = page.waitForResponse((r) => r.url().includes('/vendor/card/tokens'));
  await payTerm(page);
  const cardToken = String((await (await minted).json()).id);
  await menuButton(page).click();
  await page.locator('.hz-drawer').getByRole('link', { name: 'Gallery', exact: true }).click();
  await expect(page.locator('#view-posts').getByTestId('post-row').first()).toBeVisible();
  await page.evaluate(() => (window as any).app.getApp().navigate('#view-dashboard'));
  await chat(page, 'See you on Saturday');

  const token = (await page.evaluate(() => localStorage.getItem('token'))) ?? '';
  expect(token).toMatch(/^eyJ/);
  expect(cardToken).toMatch(/^tok_/);
  const secrets: Array<[string, string | RegExp]> = [
    ['the password', DEMO_PASSWORD],
    ['a token', /eyJ[\w-]{8,}/],
    ['the signature of the session token', token.split('.')[2]],
    ['a token in an address', /[?&]token=/],
    ['a card token', /tok_[A-Za-z0-9]/],
    ['the card token of the charge', cardToken],
    ['a medical note', 'Mild asthma'],
    ['the card number', '4242424242424242'],
  ];
  const found = secrets.flatMap(([name, s]) =>
    lines.filter((l) => (typeof s === 'string' ? l.includes(s) : s.test(l))).map((l) => `${name}: ${l.slice(0, 160)}`),
  );
  expect(found).toEqual([]);
  // The toasts of the sign-in, the payment and the chat go to the log in a browser: it was listened to.
  expect(lines.length).toBeGreaterThan(0);
});

test.describe('phone prompts', () => {
  const sources: Array<[string, 'camera' | 'library']> = [
    ['Take Photo', 'camera'],
    ['Select Image', 'library'],
  ];
  for (const [button, source] of sources)
    test(`the ${source} is opened only by "${button}"`, async ({ page }) => {
      await useFakeBridge(page, { platform: 'Android', alertAuto: true });
      await skipIntro(page, 42);
      await signInToDashboard(page, 'parent@demo.club');
      await page.locator('#view-payment-term').getByTestId('payment-cancel').click();
      const pictures = () =>
        page.evaluate(() => (window as any).__fakeBridge.log.pictures as Array<{ source: string }>);
      await menuButton(page).click();
      await page.getByRole('link', { name: 'Your Details' }).click();
      await page.locator('#view-account').getByRole('link', { name: 'Profile Details' }).click();
      const profile = page.locator('#view-profile-details');
      await expect(profile.getByLabel('First name')).toHaveValue('Sam');
      expect(await pictures()).toEqual([]);
      await profile.getByRole('button', { name: button }).click();
      await expect.poll(pictures).toEqual([expect.objectContaining({ source })]);
    });
});
