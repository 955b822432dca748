import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cardToken, dashboard, startServer, type Harness } from '../../../test/helpers';

let h: Harness;
let parent: string;
let termId: number;
let nextTermId: number;
beforeAll(async () => {
  h = await startServer();
  parent = await h.login('parent@demo.club');
  const data = await dashboard(h, parent);
  termId = data.terms_payments.find((t: any) => t.current).id;
  nextTermId = data.terms_payments.find((t: any) => !t.current && !t.is_paid).id;
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

/** What the checkout sends: the token result, then the payload (Sam's open term unless changed). */
async function payload(over: Record<string, unknown> = {}, meta: Record<string, unknown> = {}) {
  return {
    token: { id: await cardToken(h), object: 'token', card: { last4: '4242' } },
    type: 'T',
    amount: 45,
    product: 'Term Spring',
    user_id: 42,
    user_email: 'parent@demo.club',
    player_id: 101,
    ...over,
    meta: { id: termId, name: 'Spring', checkout_id: randomUUID(), ...meta },
  };
}

const charge = (body: unknown, token = parent) => h.post('/api/payment/charge', body, { token });
const termOf = async (playerId: number, id = termId) =>
  (await dashboard(h, parent, playerId)).terms_payments.find((t: any) => t.id === id);

describe('card charges', () => {
  it('charges the price of our own records and shows the term paid on the next dashboard', async () => {
    const r = await charge(await payload({ amount: '45.00' }));
    expect(r.json).toMatchObject({ success: true, msg: expect.stringContaining('45.00') });
    expect((await termOf(101)).is_paid).toBe(true);
    expect((await dashboard(h, parent, 101)).dashboard.training.is_paid).toBe(true);
  });

  it.each([
    ['a tampered amount', { amount: 0.45 }, {}, /amount/i],
    ['the gross price instead of the net one', { amount: 50 }, {}, /amount/i],
    ['an amount that is not a number', { amount: '45 pounds' }, {}, /amount/i],
    ['a term that is already paid', { player_id: 102 }, {}, /already paid/i],
    ['an unknown term', {}, { id: 999 }, /cannot be paid/i],
    ['another family’s player', { player_id: 103 }, {}, /not on your account/i],
    ['an unknown kind', { type: 'X' }, {}, /not known/i],
    ['a missing checkout reference', {}, { checkout_id: '' }, /checkout/i],
    ['a free event', { type: 'E', amount: 0 }, { id: 203 }, /free/i],
    ['a subscription the player has', { type: 'S', amount: 9.99 }, { id: 'plan_pathway_monthly' }, /already/i],
  ])('refuses %s with a message and changes nothing', async (_case, over, meta, msg) => {
    const r = await charge(await payload(over, meta));
    expect(r.status).toBe(200);
    expect(r.json.success).toBe(false);
    expect(r.json.msg).toMatch(msg);
    expect((await termOf(101)).is_paid).toBe(false);
  });

  it.each([
    [
      'an event',
      { type: 'E', amount: 12.5 },
      { id: 202 },
      async () => (await dashboard(h, parent, 102)).dashboard.event.is_paid,
    ],
    [
      'a subscription',
      { type: 'S', amount: 9.99 },
      { id: 'plan_pathway_monthly' },
      async () => (await dashboard(h, parent)).players.find((p: any) => p.id === 102).has_subscription === 'Y',
    ],
  ])('charges %s at its own price and records it', async (_case, over, meta, paid) => {
    expect(await paid()).toBe(false);
    const r = await charge(await payload({ ...over, player_id: 102 }, meta));
    expect(r.json.success).toBe(true);
    expect(await paid()).toBe(true);
  });

  it('refuses a repeated checkout even for another item', async () => {
    const first = await payload();
    expect((await charge(first)).json.success).toBe(true);
    const again = await payload({ amount: 40 }, { id: nextTermId, checkout_id: first.meta.checkout_id });
    const r = await charge(again);
    expect(r.json).toMatchObject({ success: false, msg: expect.stringMatching(/already/i) });
    expect((await termOf(101, nextTermId)).is_paid).toBe(false);
  });

  it('uses a card token once', async () => {
    const first = await payload();
    expect((await charge(first)).json.success).toBe(true);
    const reuse = await payload({ amount: 40, token: first.token }, { id: nextTermId });
    const r = await charge(reuse);
    expect(r.json).toMatchObject({ success: false, msg: expect.stringMatching(/already used/i) });
    expect((await termOf(101, nextTermId)).is_paid).toBe(false);
  });

  it.each([
    ['declined', 'Your card was declined.'],
    ['insufficient_funds', 'Your card has insufficient funds.'],
  ])('a %s card leaves the term open, spends the token and may be retried', async (outcome, msg) => {
    const failed = await payload({ token: { id: await cardToken(h, outcome, '0002') } });
    expect((await charge(failed)).json).toMatchObject({ success: false, msg });
    expect((await termOf(101)).is_paid).toBe(false);
    expect((await charge(failed)).json.msg).toMatch(/already used/i);
    // A declined attempt charged nothing, so the same checkout may go on with another card.
    const retry = await payload({}, { checkout_id: failed.meta.checkout_id });
    expect((await charge(retry)).json.success).toBe(true);
  });

  it('takes the payer from the token, not from the body', async () => {
    const other = await h.login('parent2@demo.club');
    const r = await charge(await payload({ user_id: 42, user_email: 'parent@demo.club' }), other);
    expect(r.json.success).toBe(false);
    expect((await termOf(101)).is_paid).toBe(false);
    const staff = await charge(await payload(), await h.login('admin@demo.club'));
    expect(staff.json.success).toBe(false);
  });

  it('accepts no card number at the vendor stand-in', async () => {
    const r = await h.post('/vendor/card/tokens', {
      key: 'pk_test_demo',
      card: { number: '4242 4242 4242 4242', last4: '4242', brand: 'Visa', exp_month: 1, exp_year: 2099 },
    });
    expect(r.status).toBe(400);
    expect(r.json.error.message).toBeTruthy();
    expect(h.app.db.prepare('SELECT COUNT(*) AS n FROM vendor_tokens').get()).toEqual({ n: 0 });
  });
});

describe('plan and saved card', () => {
  it('answers the plan by id, and refuses an unknown one', async () => {
    const plan = await h.get('/api/payment/plan?id=plan_pathway_monthly', { token: parent });
    expect(plan.json).toMatchObject({
      success: true,
      data: { id: 'plan_pathway_monthly', amount: 999, interval: 'month', interval_count: 1 },
    });
    const none = await h.get('/api/payment/plan?id=plan_other', { token: parent });
    expect(none.json).toMatchObject({ success: false, msg: expect.any(String) });
  });

  it('shows the saved card, replaces it from the vendor’s record and refuses a spent token', async () => {
    const before = await h.get('/api/customer/details', { token: parent });
    expect(before.json).toMatchObject({
      success: true,
      data: [
        {
          email: 'parent@demo.club',
          description: 'Jo Marlow',
          defaultSource: { last4: '4242', exp_month: 12, exp_year: 2030 },
        },
      ],
    });
    const id = await cardToken(h, 'ok', '4444');
    // The copy sent along is ignored: what the vendor holds for the token is saved.
    const upd = await h.post('/api/customer/update', { token: { id, card: { last4: '9999' } } }, { token: parent });
    expect(upd.json.success).toBe(true);
    const after = await h.get('/api/customer/details', { token: parent });
    expect(after.json.data[0].defaultSource.last4).toBe('4444');
    expect((await h.post('/api/customer/update', { token: { id } }, { token: parent })).json.success).toBe(false);
  });

  it('answers an account without a card with success false and a message, not an empty list', async () => {
    const r = await h.get('/api/customer/details', { token: await h.login('parent2@demo.club') });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ success: false, msg: expect.any(String) });
  });

  it('saves the card of a first payment for an account without one', async () => {
    const other = await h.login('parent2@demo.club');
    const data = await dashboard(h, other);
    const open = data.terms_payments.find((t: any) => !t.is_paid);
    const body = await payload({ player_id: 103, amount: open.amount }, { id: open.id });
    expect((await charge(body, other)).json.success).toBe(true);
    expect((await h.get('/api/customer/details', { token: other })).json.data[0].defaultSource.last4).toBe('4242');
  });
});
