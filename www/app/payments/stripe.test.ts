import { answered, unanswered } from '../testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { shallowRef } from 'vue';
import { CONTEXT_KEY, MODEL_KEY } from '../keys';
import { CHARGE_WAIT_MS, createStripe, EDIT_QUESTION, RESULT_UNKNOWN, type StripeModule } from './stripe';
import { COUNTRY_MISSING, NAME_MISSING, UNAVAILABLE } from './card-form';
import type { CheckoutPayload } from './payload';
import CheckoutModal from './CheckoutModal.vue';
import CardEditModal from './CardEditModal.vue';
import {
  createTestContext,
  fakeCardVendor,
  installCardScript,
  signInParent,
  type FakeCardVendor,
  type TestContext,
} from './test-context';

const payload: CheckoutPayload = {
  type: 'T',
  amount: 45,
  product: 'Term Autumn 2024/25',
  user_id: 7,
  user_email: 'jo@example.org',
  player_id: 31,
  meta: { id: 12, name: 'Autumn' },
};

let t: TestContext;
let stripe: StripeModule;
let vendor: FakeCardVendor;
let wrapper: VueWrapper | null = null;

function setUp(withScript = true) {
  vendor = fakeCardVendor();
  installCardScript(withScript ? vendor : null);
  t = createTestContext((ctx) => (stripe = createStripe(ctx)));
  t.modules.stripe = stripe;
  signInParent(t.model);
}

/** The modal's content as the screen application shows it once opened. */
function mountModal(component: typeof CheckoutModal = CheckoutModal) {
  wrapper = mount(component, {
    attachTo: document.body,
    global: { provide: { [MODEL_KEY as symbol]: shallowRef(t.model), [CONTEXT_KEY as symbol]: t.ctx } },
  });
  return wrapper;
}

async function fill(w: VueWrapper, name: string, country: string) {
  await w.find('input[name="name"]').setValue(name);
  await w.find('input[name="address_line1"]').setValue('1 High Street');
  await w.find('input[name="address_city"]').setValue('London');
  const select = w.find('select[name="address_country"]');
  if (country) await select.setValue(country);
}

const charges = () => t.http.post.mock.calls.filter(([path]) => path === 'api/payment/charge');

async function openCheckout() {
  stripe.init();
  stripe.clear();
  stripe.setPayment(payload);
  stripe.open();
  await vi.advanceTimersByTimeAsync(250);
  expect(stripe.isOpened()).toBe(true);
  return mountModal();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  installCardScript(null);
  vi.useRealTimers();
});

describe('one charge per checkout', () => {
  it('a double tap, a direct second submit and a tap during the success animation charge once', async () => {
    setUp();
    const w = await openCheckout();
    await fill(w, 'Jo Parent', 'UK');
    let answer!: (v: unknown) => void;
    t.http.post.mockImplementationOnce(() => new Promise((r) => (answer = r)));

    const button = w.find('[data-testid="checkout-submit"]');
    await button.trigger('click');
    await button.trigger('click');
    stripe.checkout();
    await flushPromises();
    expect(button.attributes('disabled')).toBeDefined();
    expect(vendor.tokenRequests).toHaveLength(1);
    expect(charges()).toHaveLength(1);

    answer(answered({ success: true, msg: 'Payment received.' }));
    await flushPromises();
    expect(t.utils.toast).toHaveBeenCalledWith('Payment received.');
    // The mask is down while the form zooms out: the button must still refuse.
    stripe.checkout();
    await w.find('form').trigger('submit');
    await flushPromises();
    expect(charges()).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(600 + 1700);
    expect(stripe.isOpened()).toBe(false);
    expect(t.goToDashboard).toHaveBeenCalledTimes(1);
  });

  it('after a refused charge the retry is allowed and carries the same idempotency key', async () => {
    setUp();
    const w = await openCheckout();
    await fill(w, 'Jo Parent', 'UK');
    t.confirmAnswer.value = false;
    t.http.post.mockResolvedValueOnce(answered({ success: false, msg: 'Your card was declined.' }));
    await w.find('[data-testid="checkout-submit"]').trigger('click');
    await flushPromises();
    expect(t.utils.alert).toHaveBeenCalledWith('Your card was declined.', 'Stripe', expect.any(Function));
    expect(t.utils.confirm).toHaveBeenCalledWith(EDIT_QUESTION, 'Stripe', expect.any(Function), ['OK', 'Cancel']);
    // "Cancel" keeps the user in the checkout with the card as typed.
    expect(stripe.isOpened()).toBe(true);
    expect(w.find('[data-testid="checkout-submit"]').attributes('disabled')).toBeUndefined();

    t.http.post.mockResolvedValueOnce(unanswered());
    await w.find('[data-testid="checkout-submit"]').trigger('click');
    await flushPromises();
    const [first, second] = charges().map(([, body]) => body as CheckoutPayload);
    expect(charges()).toHaveLength(2);
    expect(second.meta.checkout_id).toBe(first.meta.checkout_id);

    // A new payment is a new checkout.
    stripe.setPayment(payload);
    expect((stripe.metadata as CheckoutPayload).meta.checkout_id).not.toBe(first.meta.checkout_id);
  });

  it('back is refused while the charge is in flight', async () => {
    setUp();
    const w = await openCheckout();
    await fill(w, 'Jo Parent', 'UK');
    t.http.post.mockImplementationOnce(() => new Promise(() => {}));
    await w.find('[data-testid="checkout-submit"]').trigger('click');
    await flushPromises();
    stripe.close();
    expect(stripe.isOpened()).toBe(true);
    expect(w.find('[data-testid="checkout-close"]').isVisible()).toBe(false);
  });
});

describe('a charge that does not answer', () => {
  it('ends the wait after 60 s: mask down, the user told, the dashboard re-read; a repeat keeps the key', async () => {
    setUp();
    const w = await openCheckout();
    await fill(w, 'Jo Parent', 'UK');
    let answer!: (v: unknown) => void;
    t.http.post.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await w.find('[data-testid="checkout-submit"]').trigger('click');
    await flushPromises();
    expect(charges()).toHaveLength(1);
    const masked = t.utils.mask.mock.calls.length;

    await vi.advanceTimersByTimeAsync(CHARGE_WAIT_MS - 1);
    expect(t.utils.alert).not.toHaveBeenCalled();
    expect(stripe.isOpened()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.utils.mask.mock.calls.slice(masked)).toContainEqual([false]);
    expect(t.utils.alert).toHaveBeenCalledWith(RESULT_UNKNOWN, 'Stripe');
    expect(stripe.isOpened()).toBe(false);
    expect(t.goToDashboard).toHaveBeenCalledTimes(1);
    expect(t.utils.handleError).not.toHaveBeenCalled();

    // Paying the same item again while the answer is still out reuses the key: no second charge.
    const first = (charges()[0][1] as CheckoutPayload).meta.checkout_id;
    stripe.setPayment(payload);
    expect((stripe.metadata as CheckoutPayload).meta.checkout_id).toBe(first);
    stripe.setPayment({ ...payload, type: 'E', product: 'Tournament Day', amount: 12.5 });
    expect((stripe.metadata as CheckoutPayload).meta.checkout_id).not.toBe(first);

    // Once the late answer has come, the result is known and a new attempt is a new checkout.
    answer(answered({ success: false, msg: 'Your card was declined.' }));
    await flushPromises();
    stripe.setPayment(payload);
    expect((stripe.metadata as CheckoutPayload).meta.checkout_id).not.toBe(first);
    expect(t.goToDashboard).toHaveBeenCalledTimes(1);
  });

  it('an answer within the 60 s is handled as ever', async () => {
    setUp();
    const w = await openCheckout();
    await fill(w, 'Jo Parent', 'UK');
    let answer!: (v: unknown) => void;
    t.http.post.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await w.find('[data-testid="checkout-submit"]').trigger('click');
    await vi.advanceTimersByTimeAsync(CHARGE_WAIT_MS - 100);
    answer(answered({ success: false, msg: 'Your card was declined.' }));
    await flushPromises();
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.utils.alert).toHaveBeenCalledWith('Your card was declined.', 'Stripe', expect.any(Function));
    expect(t.utils.alert).not.toHaveBeenCalledWith(RESULT_UNKNOWN, 'Stripe');
  });
});

describe('checkout submit', () => {
  it.each([
    { name: '', country: '', message: NAME_MISSING },
    { name: '  ', country: 'UK', message: NAME_MISSING },
    { name: 'Jo Parent', country: '', message: COUNTRY_MISSING },
  ])('name "$name", country "$country": only "$message", nothing sent', async ({ name, country, message }) => {
    setUp();
    const w = await openCheckout();
    await fill(w, name, country);
    await w.find('[data-testid="checkout-submit"]').trigger('click');
    await flushPromises();
    expect(w.find('[role="alert"]').text()).toBe(message);
    expect(vendor.tokenRequests).toHaveLength(0);
    expect(t.utils.mask).not.toHaveBeenCalled();
  });

  it('asks for a token with the named fields only and sends the token result with the payload', async () => {
    setUp();
    const w = await openCheckout();
    await fill(w, 'Jo Parent', 'UK');
    // A token result member of the same name as a payload field loses to the payload.
    vendor.answer = () => ({ token: { id: 'tok_9' }, type: 'X' }) as never;
    t.http.post.mockResolvedValueOnce(answered({ success: false, msg: 'No' }));
    await w.find('[data-testid="checkout-submit"]').trigger('click');
    await flushPromises();

    expect(vendor.keys).toEqual([t.ctx.config.STRIPE.API_KEY]);
    expect(vendor.tokenRequests).toEqual([
      {
        name: 'Jo Parent',
        address_line1: '1 High Street',
        address_line2: '',
        address_city: 'London',
        address_country: 'UK',
        currency: 'gbp',
      },
    ]);
    const [, body] = charges()[0];
    expect(body).toMatchObject({ token: { id: 'tok_9' }, ...payload, meta: { ...payload.meta } });
    expect((body as CheckoutPayload).type).toBe('T');
    expect((body as CheckoutPayload).meta.checkout_id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-/,
    );
    expect(JSON.stringify(body)).not.toContain('4242424242424242');
  });

  it('a refused card: error line, alert, and "OK" closes the checkout before the saved card shows', async () => {
    setUp();
    const w = await openCheckout();
    await fill(w, 'Jo Parent', 'UK');
    vendor.answer = () => ({ error: { message: 'Your card number is invalid.' } });
    let lineAtAlert = '';
    t.utils.alert.mockImplementationOnce(async (_m: string, _t?: string, cb?: () => void) => {
      lineAtAlert = stripe.ui.error;
      cb?.();
    });
    let openWhenShown: boolean | null = null;
    t.screens.navigate.mockImplementation(() => (openWhenShown = stripe.isOpened()));
    await w.find('[data-testid="checkout-submit"]').trigger('click');
    await flushPromises();
    expect(charges()).toHaveLength(0);
    expect(lineAtAlert).toBe('Your card number is invalid.');
    expect(t.utils.alert).toHaveBeenCalledWith('Your card number is invalid.', 'Stripe', expect.any(Function));
    expect(t.screens.navigate).toHaveBeenCalledWith('#view-stripe-customer');
    expect(openWhenShown).toBe(false);
  });

  it('the summary shows the payment with two decimals', async () => {
    setUp();
    stripe.setPayment({ ...payload, amount: 12.5, product: 'Event Cup / 03.10.2024' });
    const w = mountModal();
    expect(w.find('[data-testid="checkout-submit"]').text()).toBe('Checkout £12.50');
    expect(w.find('[data-testid="checkout-product"]').text()).toBe('Event Cup / 03.10.2024');
    expect(w.find('[data-testid="checkout-login"]').text()).toBe('jo@example.org');
  });
});

describe('card script missing', () => {
  it('init stays quiet, and open builds the checkout once the script is there', async () => {
    setUp(false);
    expect(() => stripe.init()).not.toThrow();
    expect(stripe.initialized).toBe(false);
    installCardScript(vendor);
    stripe.open();
    await vi.advanceTimersByTimeAsync(250);
    expect(stripe.initialized).toBe(true);
    expect(stripe.isOpened()).toBe(true);
  });

  it('a vendor that throws on the key leaves the start-up alone and open says why nothing opens', async () => {
    setUp();
    (globalThis as { Stripe?: unknown }).Stripe = () => {
      throw new Error('Invalid key');
    };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() => stripe.init()).not.toThrow();
    stripe.open();
    await vi.advanceTimersByTimeAsync(500);
    expect(stripe.isOpened()).toBe(false);
    expect(t.utils.toast).toHaveBeenCalledWith(UNAVAILABLE);
  });
});

describe('saved card', () => {
  const card = {
    created: '01.09.2024',
    description: 'Jo Parent',
    email: 'jo@example.org',
    currency: '',
    defaultSource: { last4: '4242', exp_month: 12, exp_year: 2030, address_zip: '', brand: 'Visa' },
  };

  it.each([
    { answer: { success: true, data: [card] }, status: 'card', button: true, data: card },
    { answer: { success: false, msg: 'No payment card saved yet.' }, status: 'empty', button: false, data: null },
    { answer: { success: true, data: [] }, status: 'empty', button: false, data: null },
  ])('details answer $answer.success: $status', async ({ answer, status, button, data }) => {
    vi.useRealTimers();
    setUp();
    t.http.get.mockResolvedValueOnce(answered(answer));
    stripe.customer.init();
    expect(stripe.customer.ui.status).toBe('loading');
    await stripe.customer.refresh();
    expect(stripe.customer.ui).toMatchObject({ status, button });
    expect(t.model.views.stripeCustomer.data).toEqual(data);
    expect(stripe.customer.open()).toBe(button);
  });

  it.each([
    [{ message: 'Expired' }],
    [null], // an empty answer
    ['<html><body>Sign in</body></html>'],
  ])('a 401 on the details read, body %j, signs out like any list read, with the status text', async (data) => {
    vi.useRealTimers();
    setUp();
    t.http.get.mockResolvedValueOnce(unanswered({ status: 401, statusText: 'Unauthorized', data } as never));
    stripe.customer.init();
    await stripe.customer.refresh();
    expect(t.onUnauthorized).toHaveBeenCalledWith({ status: 401, statusText: 'Unauthorized', body: data });
    expect(t.utils.handleError).not.toHaveBeenCalled();
    expect(stripe.customer.ui.status).toBe('empty');
  });

  it('a card update sends the token result alone, then re-reads the card', async () => {
    setUp();
    t.http.get.mockResolvedValue(answered({ success: true, data: [card] }));
    stripe.customer.init();
    await flushPromises();
    const w = mountModal(CardEditModal);
    await fill(w, 'Jo Parent', 'UK');
    t.http.post.mockResolvedValueOnce(answered({ success: true, msg: 'Card updated.' }));
    await w.find('[data-testid="card-edit-submit"]').trigger('click');
    await flushPromises();
    expect(t.http.post).toHaveBeenCalledWith('api/customer/update', {
      token: { id: 'tok_1', card: { last4: '4242' } },
    });
    expect(t.http.get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(600 + 1700);
    expect(t.http.get).toHaveBeenCalledTimes(2);
  });
});
