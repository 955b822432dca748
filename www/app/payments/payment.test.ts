import { answered, unanswered } from '../testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPayment, type PaymentModule } from './payment';
import { createTestContext, signInParent, type TestContext } from './test-context';
import type { TermPaymentRecord } from './payload';

const term = (over: Partial<TermPaymentRecord>): TermPaymentRecord => ({
  id: 1,
  name: 'Autumn',
  season: { id: 3, name: '2024/25' },
  remaining: 9,
  next: null,
  amount: 45,
  discount: 0,
  discount_type: '',
  current: false,
  is_paid: false,
  ...over,
});

let t: TestContext;
let payment: PaymentModule;
let dashboard: { _isPaymentShown: boolean; isPaymentShown(): boolean; setPaymentShown(shown: boolean): void };

function setUp(terms: TermPaymentRecord[], group = 'USER') {
  t = createTestContext((ctx) => (payment = createPayment(ctx)));
  dashboard = {
    _isPaymentShown: false,
    isPaymentShown: () => dashboard._isPaymentShown,
    setPaymentShown: (shown) => void (dashboard._isPaymentShown = shown),
  };
  t.modules.dashboard = dashboard;
  signInParent(t.model, { terms_payments: terms, subscription_plan_id: 5 });
  t.model.user.data.user!.user_group_name = group;
}

const offered = () => t.screens.navigate.mock.calls.filter(([a]) => a === '#view-payment-term').length;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('term offer', () => {
  it('comes automatically once per flag, a second after the dashboard asks', () => {
    setUp([
      term({ id: 1, current: true, is_paid: true }),
      term({ id: 2, current: true }),
      term({ id: 3, current: true }),
    ]);
    payment.term.pay('');
    expect(t.utils.mask).toHaveBeenLastCalledWith(true);
    vi.advanceTimersByTime(999);
    expect(offered()).toBe(0);
    expect(dashboard._isPaymentShown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(offered()).toBe(1);
    expect(payment.term.data?.id).toBe(2);
    expect(dashboard._isPaymentShown).toBe(true);

    // Back on the dashboard after "Add payment details later": nothing more until a profile switch.
    payment.term.pay('');
    vi.advanceTimersByTime(2000);
    expect(offered()).toBe(1);

    dashboard._isPaymentShown = false;
    payment.term.pay('');
    vi.advanceTimersByTime(1000);
    expect(offered()).toBe(2);
  });

  it('collapses refreshes close together into one offer', () => {
    setUp([term({ current: true })]);
    payment.term.pay('');
    vi.advanceTimersByTime(500);
    payment.term.pay('');
    vi.advanceTimersByTime(1000);
    expect(offered()).toBe(1);
  });

  it('forced: after 100 ms, matches the id loosely, and suppresses the automatic offer', () => {
    setUp([term({ id: 12, current: false }), term({ id: 13, current: true })]);
    dashboard._isPaymentShown = true;
    payment.term.pay('12', true);
    vi.advanceTimersByTime(100);
    expect(offered()).toBe(1);
    expect(payment.term.data?.id).toBe(12);
    expect(t.model.views.payments.term.data.term).toBe('Autumn');

    dashboard._isPaymentShown = false;
    payment.term.pay(12, true);
    vi.advanceTimersByTime(100);
    expect(dashboard._isPaymentShown).toBe(true);
    payment.term.pay(null);
    vi.advanceTimersByTime(1000);
    expect(offered()).toBe(2);
  });

  it.each([
    { why: 'staff, automatic', group: 'COACH', id: '', force: false, terms: [term({ current: true })] },
    { why: 'staff, forced', group: 'ADMINISTRATOR', id: 1, force: true, terms: [term({ id: 1 })] },
    { why: 'forced, term paid', group: 'USER', id: 1, force: true, terms: [term({ id: 1, is_paid: true })] },
    { why: 'forced, term unknown', group: 'USER', id: 99, force: true, terms: [term({ id: 1 })] },
    { why: 'no current term', group: 'USER', id: 0, force: false, terms: [term({ id: 1, current: false })] },
    {
      why: 'current term paid',
      group: 'USER',
      id: undefined,
      force: false,
      terms: [term({ current: true, is_paid: true })],
    },
  ])('offers nothing: $why', ({ group, id, force, terms }) => {
    setUp(terms, group);
    payment.term.pay(id, force);
    vi.advanceTimersByTime(2000);
    expect(t.screens.navigate).not.toHaveBeenCalled();
    expect(t.utils.mask).not.toHaveBeenCalled();
    expect(dashboard._isPaymentShown).toBe(false);
  });
});

describe('submit', () => {
  it('hands the payload to the checkout as clear, setPayment, open', () => {
    setUp([term({ id: 4, current: true, amount: '45' })]);
    const order: string[] = [];
    const setPayment = vi.fn(() => void order.push('setPayment'));
    t.modules.stripe = { clear: () => order.push('clear'), setPayment, open: () => order.push('open') };
    payment.term.setData(t.model.user.data.terms_payments![0]);
    t.model.views.payments.term.handlers.submit();
    expect(order).toEqual(['clear', 'setPayment', 'open']);
    expect(setPayment).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'T', amount: '45', user_id: 7, user_email: 'jo@example.org', player_id: 31 }),
    );
  });

  it('without an active player sends player_id null instead of failing', () => {
    setUp([]);
    t.model.user.player = null;
    payment.event.setData({ id: 8, name: 'Cup', price: 12.5, start: '2024-10-03 18:00:00', end: null });
    expect(payment.event.checkoutPayload()).toMatchObject({ player_id: null, amount: 12.5 });
  });
});

describe('event and subscription offers', () => {
  it('a paid event offers nothing; an unpaid one shows at once', () => {
    setUp([]);
    const cup = { id: 8, name: 'Cup', price: 12.5, start: '2024-10-03 18:00:00', end: null };
    payment.event.pay({ ...cup, is_paid: true });
    expect(t.screens.navigate).not.toHaveBeenCalled();
    payment.event.pay(cup);
    expect(t.screens.navigate).toHaveBeenCalledWith('#view-payment-event');
    expect(t.model.views.payments.event.data).toMatchObject({ date: '03.10.2024 6:00 PM', amount: '12.50' });
  });

  it('reads the plan once, and asks again only after a failed read', async () => {
    vi.useRealTimers();
    setUp([]);
    const plan = {
      id: 5,
      nickname: 'Monthly',
      product: 'prod_demo',
      amount: 999,
      interval: 'month',
      interval_count: 1,
    };
    t.http.get.mockResolvedValueOnce(unanswered());
    payment.subscription.pay();
    await vi.waitFor(() => expect(t.screens.hideLoading).toHaveBeenCalled());
    expect(t.screens.navigate).not.toHaveBeenCalled();

    t.http.get.mockResolvedValueOnce(answered({ success: false, msg: 'No plan' }));
    payment.subscription.pay();
    await vi.waitFor(() => expect(t.http.get).toHaveBeenCalledTimes(2));
    expect(t.screens.navigate).not.toHaveBeenCalled();

    t.http.get.mockResolvedValueOnce(answered({ success: true, data: plan }));
    payment.subscription.pay();
    await vi.waitFor(() => expect(t.screens.navigate).toHaveBeenCalledWith('#view-payment-subscription'));
    expect(t.http.get).toHaveBeenLastCalledWith('api/payment/plan', { params: { id: 5 } });
    expect(t.model.views.payments.subscription.data).toEqual({
      player: 'Sam Parent',
      interval: '1 month',
      amount: '9.99',
    });

    payment.subscription.pay();
    expect(t.http.get).toHaveBeenCalledTimes(3);
    expect(t.screens.navigate).toHaveBeenCalledTimes(2);
  });
});
