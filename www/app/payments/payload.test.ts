import { describe, expect, it } from 'vitest';
import { Config } from '../../foundation/config';
import {
  eventPayload,
  eventTexts,
  subscriptionPayload,
  subscriptionTexts,
  termPayload,
  termTexts,
  type EventPaymentRecord,
  type Payer,
  type SubscriptionPlan,
  type TermPaymentRecord,
} from './payload';

const payer: Payer = { user_id: 7, user_email: 'jo@example.org', player_id: '31' };

const autumn: TermPaymentRecord = {
  id: 12,
  name: 'Autumn',
  season: { id: 3, name: '2024/25' },
  remaining: 9,
  next: { id: 501, training_date: '2024-10-03' },
  amount: 45,
  discount: 5,
  discount_type: 'sibling',
  current: true,
  is_paid: false,
};

const cupDay: EventPaymentRecord = {
  id: 8,
  name: 'Cup Day',
  location: 'North Park',
  price: 12.5,
  start: new Date(2024, 9, 3, 18, 0, 0),
  end: new Date(2024, 9, 3, 20, 0, 0),
  is_paid: false,
};

const monthly: SubscriptionPlan = {
  id: 5,
  nickname: 'Pathway Monthly',
  product: 'prod_demo',
  amount: 999,
  interval: 'month',
  interval_count: 1,
};

describe('checkout payloads', () => {
  it.each([
    {
      kind: 'term as sent, next session copied',
      payload: termPayload(autumn, payer, Config),
      type: 'T',
      amount: 45,
      product: 'Term Autumn 2024/25',
      meta: {
        id: 12,
        name: 'Autumn',
        season: { id: 3, name: '2024/25' },
        remaining: 9,
        next: { id: 501, dt: '2024-10-03' },
        discount: 5,
        discount_type: 'sibling',
      },
    },
    {
      kind: 'term with text amount and no next session',
      payload: termPayload({ ...autumn, amount: '45.50', next: null, discount: 0, discount_type: '' }, payer, Config),
      type: 'T',
      amount: '45.50',
      product: 'Term Autumn 2024/25',
      meta: {
        id: 12,
        name: 'Autumn',
        season: { id: 3, name: '2024/25' },
        remaining: 9,
        next: null,
        discount: 0,
        discount_type: '',
      },
    },
    {
      kind: 'event from date values',
      payload: eventPayload(cupDay, payer, Config),
      type: 'E',
      amount: 12.5,
      product: 'Event Cup Day / 03.10.2024',
      meta: { id: 8, name: 'Cup Day', start: '2024-10-03 18:00:00', end: '2024-10-03 20:00:00' },
    },
    {
      // Local texts are read from their parts: a late-evening start keeps its day in any zone.
      kind: 'event from local date texts',
      payload: eventPayload({ ...cupDay, start: '2024-10-03 23:30:00', end: '2024-10-04T00:45:00' }, payer, Config),
      type: 'E',
      amount: 12.5,
      product: 'Event Cup Day / 03.10.2024',
      meta: { id: 8, name: 'Cup Day', start: '2024-10-03 23:30:00', end: '2024-10-04 00:45:00' },
    },
    {
      kind: 'subscription in pounds from pence',
      payload: subscriptionPayload(monthly, payer, Config),
      type: 'S',
      amount: 9.99,
      product: 'Pathway Access - 1 month',
      meta: { id: 5, name: 'Pathway Monthly', product: 'prod_demo', interval: 'month', interval_count: 1 },
    },
  ])('$kind', ({ payload, type, amount, product, meta }) => {
    expect(payload).toEqual({ type, amount, product, ...payer, meta });
  });

  it('never carries an idempotency key of its own: the checkout makes it', () => {
    for (const p of [
      termPayload(autumn, payer, Config),
      eventPayload(cupDay, payer, Config),
      subscriptionPayload(monthly, payer, Config),
    ]) {
      expect(p.meta).not.toHaveProperty('checkout_id');
    }
  });
});

describe('payment screen texts', () => {
  it.each([
    ['sibling', 'Sibling Discount'],
    ['multiple', 'Multiple Term Discount'],
    ['loyalty', ''],
    ['', ''],
  ])('discount type %j is labelled %j', (discount_type, label) => {
    const texts = termTexts({ ...autumn, discount_type }, Config);
    expect(texts.discount_text).toBe(label);
    expect(texts.discount_type).toBe(discount_type);
  });

  it.each([
    { amount: 45, next: autumn.next, shown: '45.00', nextDate: '03.10.2024' },
    { amount: '45.5', next: null, shown: '45.50', nextDate: '' },
    { amount: 39.999, next: { id: 1, training_date: '2025-01-09 17:30:00' }, shown: '40.00', nextDate: '09.01.2025' },
  ])('term amount $amount shows £$shown, next session "$nextDate"', ({ amount, next, shown, nextDate }) => {
    const texts = termTexts({ ...autumn, amount, next }, Config);
    expect(texts).toMatchObject({ amount: shown, nextDate, season: '2024/25', term: 'Autumn', remaining: '9' });
    expect(texts.discount).toBe('5');
  });

  it('event shows date and time in the UK pattern and the price with two decimals', () => {
    expect(eventTexts(cupDay, Config)).toEqual({
      event: 'Cup Day',
      date: '03.10.2024 6:00 PM',
      location: 'North Park',
      amount: '12.50',
    });
  });

  it('subscription shows the plan in pounds and its interval', () => {
    expect(subscriptionTexts(monthly, 'Sam Parent')).toEqual({
      player: 'Sam Parent',
      interval: '1 month',
      amount: '9.99',
    });
  });
});
