import type { Page } from '@playwright/test';
import { PROFILE_PLACEHOLDER } from '../www/foundation/pictures';
import {
  test,
  expect,
  dismissTermOffer,
  signInToDashboard,
  skipIntro,
  useFakeBridge,
  openFromDrawer,
  maskLifted,
} from './fixtures';

// Demo data: events 201 (past, £5), 202 "Tournament Day" (£12.50, with a picture) and 203 "Club Family
// Picnic" (free, no picture). Sam (parent, player 101) has answered "Maybe" to 202; Max (parent2's
// second player) has paid it and said yes; everyone else is pending.
const list = (page: Page) => page.locator('#view-events');
const screen = (page: Page) => page.locator('#view-event');
const register = (page: Page) => page.locator('#view-event-attendance');
const rows = (page: Page) => list(page).getByTestId('event-row');
const row = (page: Page, id: number) => list(page).locator(`[data-testid="event-row"][data-id="${id}"]`);
const bridgeLog = (page: Page) => page.evaluate(() => (window as any).__fakeBridge.log);
const back = (page: Page) => page.evaluate(() => (window as any).__fakeBridge.fire('backbutton'));

const ACCOUNTS: Record<string, number> = { parent: 42, parent2: 43, parent3: 44, coach: 7, admin: 1 };

async function signInAs(page: Page, who: keyof typeof ACCOUNTS, confirmAnswers: number[] = []) {
  await useFakeBridge(page, { confirmAnswers });
  await skipIntro(page, ACCOUNTS[who]);
  await signInToDashboard(page, `${who}@demo.club`);
  if (who === 'parent') await dismissTermOffer(page);
  await maskLifted(page);
}

async function openList(page: Page) {
  await openFromDrawer(page, 'Upcoming Events');
  await expect(list(page)).toBeVisible();
}

async function openEvent(page: Page, id: number) {
  await row(page, id).click();
  await expect(screen(page)).toBeVisible();
  await expect(screen(page).locator('.event-name')).toBeVisible();
}

/** A long press by mouse on a row: held until the list says so, then let go. */
async function longPress(page: Page, id: number) {
  // The list slides in on its first answer; press where the row has come to rest.
  await expect(list(page).locator('.animate__animated')).toHaveCount(0);
  const box = (await row(page, id).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForFunction(() => (window as any).app.getModule('events')._holded === true);
  await page.mouse.up();
}

const registerNames = (page: Page) => register(page).getByTestId('register-row').allTextContents();

async function pictureOf(page: Page, id: number) {
  // The list's rows may still be on their way: wait until the record is there.
  const read = () =>
    page.evaluate(
      (eventId) =>
        (window as any).app
          .getModule('events')
          .rows()
          .find((r: any) => r.id === eventId)?.file_id ?? null,
      id,
    );
  await expect.poll(read).not.toBeNull();
  return `/api/files/${await read()}`;
}

test.describe('a parent', () => {
  test('sees the events of the active player, and a priced one leads to its payment and then shows paid', async ({
    page,
    standIn,
  }) => {
    await signInAs(page, 'parent');
    await openList(page);
    await expect(rows(page)).toHaveCount(3);
    const reads = await standIn.requests('/api/events');
    expect(reads.at(-1)!.query.playerId).toBe('101');
    // The service's order, and no staff chips for a parent.
    expect(await rows(page).locator('.event-name').allTextContents()).toEqual([
      'Skills Showcase',
      'Tournament Day',
      'Club Family Picnic',
    ]);
    await expect(list(page).locator('.event-count-chip')).toHaveCount(0);
    await expect(row(page, 202).getByTestId('event-pound')).not.toHaveClass(/paid/);

    await openEvent(page, 202);
    await expect(screen(page).getByTestId('event-price')).toHaveText('£ 12.50');
    await expect(screen(page).getByTestId('event-description').locator('br')).toHaveCount(2);
    await expect(screen(page).getByTestId('event-description').locator('a')).toHaveAttribute(
      'data-href',
      'https://club.example/tournament',
    );
    // The picture comes from the service with the session's token, then shows over the logo.
    await expect(screen(page).getByTestId('event-picture')).toBeVisible();
    const file = await pictureOf(page, 202);
    const fetched = await standIn.requests(file);
    expect(fetched).toHaveLength(1);
    expect(fetched[0].tokenUserId).toBe(42);
    await expect(screen(page).getByTestId('event-picture')).toHaveAttribute('style', /background-image: url/);

    await screen(page).getByRole('button', { name: 'PAY NOW' }).click();
    const payment = page.locator('#view-payment-event');
    await expect(payment).toBeVisible();
    await expect(payment.getByTestId('payment-row-event')).toContainText('Tournament Day');
    await expect(payment.getByTestId('payment-row-amount')).toContainText('12.50');
    await payment.getByTestId('payment-checkout').click();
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
    const charges = await standIn.requests('/api/payment/charge');
    expect(charges).toHaveLength(1);
    expect(charges[0].body).toMatchObject({ type: 'E', amount: 12.5 });

    await openList(page);
    await expect(row(page, 202).getByTestId('event-pound')).toHaveClass(/paid/);
    await openEvent(page, 202);
    await expect(screen(page).getByTestId('event-pay')).toHaveCount(0);
  });

  test('joins a free event once: the question, the request, back to the list read again, no button after', async ({
    page,
    standIn,
  }) => {
    await signInAs(page, 'parent', [1]);
    await openList(page);
    await openEvent(page, 203);
    await expect(screen(page).getByTestId('event-price')).toHaveText('£ 0.00');
    // Without a picture the logo stays and nothing is fetched.
    await expect(screen(page).getByRole('progressbar', { name: 'Loading picture' })).toBeHidden();
    await expect(screen(page).getByTestId('event-picture')).toBeHidden();
    const readsBefore = (await standIn.requests('/api/events')).length;

    await screen(page).getByRole('button', { name: 'JOIN NOW' }).click();
    await expect(list(page)).toBeVisible();
    const log = await bridgeLog(page);
    expect(log.confirms.at(-1)).toEqual({
      message: 'Do you want to join to this event?',
      title: 'Club Family Picnic',
      buttons: ['Proceed', 'Cancel'],
    });
    const joins = await standIn.requests('/api/events/join');
    expect(joins).toHaveLength(1);
    expect(joins[0].body).toEqual({ player_id: 101, event_id: 203 });
    await expect.poll(async () => (await bridgeLog(page)).toasts).toContain('Sam has joined the event.');
    await expect.poll(async () => (await standIn.requests('/api/events')).length).toBe(readsBefore + 1);
    await expect(row(page, 203).getByTestId('event-pound')).toHaveClass(/paid/);
    await openEvent(page, 203);
    await expect(screen(page).getByTestId('event-pay')).toHaveCount(0);
    expect(await standIn.requests('/api/events/join')).toHaveLength(1);
  });

  test('"Cancel" on the join question sends nothing and stays on the event', async ({ page, standIn }) => {
    await signInAs(page, 'parent', [2]);
    await openList(page);
    await openEvent(page, 203);
    await screen(page).getByRole('button', { name: 'JOIN NOW' }).click();
    await expect.poll(async () => (await bridgeLog(page)).confirms.length).toBe(1);
    await expect(screen(page)).toBeVisible();
    expect(await standIn.requests('/api/events/join')).toHaveLength(0);
  });

  test('leaving an event while its picture loads never shows that picture on the next one', async ({
    page,
    standIn,
  }) => {
    await signInAs(page, 'parent');
    await openList(page);
    const file = await pictureOf(page, 202);
    await standIn.next(file, { hold: true });
    await openEvent(page, 202);
    // The picture is on its way: the bar shows and the service has the request.
    await expect(screen(page).getByRole('progressbar', { name: 'Loading picture' })).toBeVisible();
    await expect.poll(async () => (await standIn.requests(file)).length).toBe(1);
    await screen(page).getByRole('button', { name: 'Back' }).click();
    await expect(list(page)).toBeVisible();
    await openEvent(page, 203);
    await standIn.release(file);
    // The late picture arrives with nowhere to go.
    await expect.poll(() => page.evaluate(() => (window as any).app.getModule('event').img)).toBeNull();
    await expect(screen(page).getByTestId('event-picture')).toBeHidden();
    await expect(screen(page).getByTestId('event-picture')).not.toHaveAttribute('style', /url/);
    await expect(screen(page).getByRole('progressbar', { name: 'Loading picture' })).toBeHidden();
  });

  test("the dashboard's upcoming event opens that event", async ({ page }) => {
    await signInAs(page, 'parent');
    await page.locator('#view-dashboard .dashboard-tile[data-tile="event"] .activity-entry').click();
    await expect(screen(page)).toBeVisible();
    await expect(screen(page).locator('.event-name')).toHaveText('Tournament Day');
    await maskLifted(page);
  });

  test('without a player the list reads for no one and says there are no events', async ({ page, standIn }) => {
    await signInAs(page, 'parent3');
    await openList(page);
    await expect(list(page).getByTestId('events-empty')).toHaveText(
      /No events\s*There are no events in the near future/,
    );
    expect((await standIn.requests('/api/events')).at(-1)!.query.playerId).toBe('');
  });
});

test.describe('staff', () => {
  test('a coach long-presses a row: the register of that event opens on "Yes", and back closes only it', async ({
    page,
    standIn,
  }) => {
    await signInAs(page, 'coach');
    await openList(page);
    await expect(row(page, 202).locator('.event-count-chip')).toHaveText(['Attending: 1', 'Pending: 2']);
    await expect(row(page, 202).getByTestId('event-pound')).toBeHidden();
    await longPress(page, 202);
    await expect(register(page)).toBeVisible();
    // The tap that ended the press opened nothing.
    await expect(screen(page)).toBeHidden();
    const reads = await standIn.requests('/api/events/attendances');
    expect(reads).toHaveLength(1);
    expect(reads[0].query.id).toBe('202');
    await expect(register(page).getByRole('tab', { name: 'Yes' })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => registerNames(page)).toEqual(['Max Brook']);

    await register(page).getByRole('tab', { name: 'Pending' }).click();
    // By full name, whatever the service's order; no paid badge in the event register.
    await expect.poll(() => registerNames(page)).toEqual(['Alex Brook', 'Ellie Marlow']);
    await expect(register(page).getByText('NOT PAID')).toHaveCount(0);
    // Ellie has no picture: the placeholder portrait.
    const portraits = await register(page)
      .locator('.register-picture')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
    expect(portraits[0]).toMatch(/^data:image\/png;base64,/);
    expect(portraits[0]).not.toBe(PROFILE_PLACEHOLDER);
    expect(portraits[1]).toBe(PROFILE_PLACEHOLDER);

    await back(page);
    await expect(register(page)).toBeHidden();
    await expect(list(page)).toBeVisible();
    expect(await page.evaluate(() => (window as any).app.getModule('events').attendance._dataItem)).toBeNull();

    // The next press reads for its own event, on the tab chosen last.
    await longPress(page, 203);
    await expect(register(page).getByRole('tab', { name: 'Pending' })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(async () => (await standIn.requests('/api/events/attendances')).at(-1)!.query.id).toBe('203');
    await expect.poll(() => registerNames(page)).toHaveLength(4);
    // A tap outside the box closes it too.
    await expect(page.locator('#application-preloader')).toBeHidden();
    await page.mouse.click(5, 5);
    await expect(register(page)).toBeHidden();
    await expect(list(page)).toBeVisible();
  });

  test("an admin's count buttons open the register straight on that answer", async ({ page, standIn }) => {
    await signInAs(page, 'admin');
    await openList(page);
    await openEvent(page, 202);
    const pending = screen(page).locator('.event-count[data-code="P"]');
    await expect(pending).toBeVisible();
    await expect(pending).toHaveText('2');
    await expect(screen(page).getByTestId('event-pay')).toHaveCount(0);
    await pending.click();
    await expect(register(page).getByRole('tab', { name: 'Pending' })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => registerNames(page)).toEqual(['Alex Brook', 'Ellie Marlow']);
    expect((await standIn.requests('/api/events/attendances')).map((r) => r.query.id)).toEqual(['202']);
    await register(page).getByRole('button', { name: 'Close' }).click();
    await expect(register(page)).toBeHidden();
    await expect(screen(page)).toBeVisible();
  });

  test('a coach sees no count buttons on the event screen', async ({ page }) => {
    await signInAs(page, 'coach');
    await openList(page);
    await openEvent(page, 202);
    await expect(screen(page).locator('.event-count')).toHaveCount(0);
    await expect(screen(page).getByTestId('event-pay')).toHaveCount(0);
  });
});

test("the registers refuse a parent's token, whatever the app shows", async ({ request, standIn }) => {
  const token = await standIn.token('parent@demo.club', 'valid');
  for (const path of ['api/events/attendances?id=202', 'api/trainings/attendances?id=1']) {
    const res = await request.get(`/${path}`, { headers: { Authorization: `Bearer ${token}` } });
    expect(res.status(), path).toBe(403);
  }
});
