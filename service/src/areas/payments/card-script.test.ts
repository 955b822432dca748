// @vitest-environment happy-dom
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../server';
import { PASSWORD } from '../../../test/helpers';

// The card script runs in a page; its requests go to the stand-in in-process, so that everything
// that leaves the page can be inspected.

const SCRIPT = readFileSync(
  join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'public', 'card', 'v3.js'),
  'utf8',
);
const NUMBER = '4242424242424242';

const logs: string[] = [];
const app = buildServer({
  dbFile: ':memory:',
  demoPassword: PASSWORD,
  tokenLifetime: 3600,
  testMode: true,
  log: true,
  logStream: { write: (l) => void logs.push(l) },
});
const sent: string[] = [];

async function call(method: string, url: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const r = await app.inject({
    method: method as 'POST',
    url,
    headers,
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  return r.json();
}

let parent: string;
let termId: number;
beforeAll(async () => {
  await app.ready();
  (window as any).fetch = async (
    url: string,
    init: { method: string; headers: Record<string, string>; body: string },
  ) => {
    sent.push(init.body);
    const r = await app.inject({ method: init.method as 'POST', url, headers: init.headers, payload: init.body });
    return { ok: r.statusCode < 300, status: r.statusCode, json: async () => r.json() };
  };
  new Function(SCRIPT)();
  parent = (await call('POST', '/api/login', { user_email: 'parent@demo.club', user_password: PASSWORD })).data.token;
  const data = (await call('POST', '/api/user/dashboard', { playerId: 101 }, parent)).data;
  termId = data.terms_payments.find((t: any) => t.current).id;
});
afterAll(() => app.close());
beforeEach(async () => {
  await call('POST', '/__test/reset');
  sent.length = 0;
  document.body.innerHTML = '<form id="pay"><div id="card"></div><input name="name" value="Jo Marlow"></form>';
});

const Stripe = () => (window as any).Stripe;

function mountCard() {
  const card = Stripe()('pk_test_demo')
    .elements()
    .create('card', { style: { base: { fontSize: '13px' } } });
  const events: any[] = [];
  card.on('change', (e: any) => events.push(e));
  card.mount('#card');
  const input = (kind: string) => document.querySelector(`[data-card-field="${kind}"]`) as HTMLInputElement;
  const type = (kind: string, value: string) => {
    input(kind).value = value;
    input(kind).dispatchEvent(new Event('input'));
  };
  const fill = (number: string, expiry = '12/34', cvc = '123') => {
    type('number', number);
    type('expiry', expiry);
    type('cvc', cvc);
    type('postal', 'SW1A 1AA');
  };
  return { card, events, input, type, fill };
}

async function token(number: string) {
  const { card, fill } = mountCard();
  fill(number);
  return Stripe()('pk_test_demo').createToken(card, {
    name: 'Jo Marlow',
    address_line1: '10 Meadow Lane',
    address_city: 'Halvorn',
    address_country: 'UK',
    currency: 'gbp',
  });
}

describe('the card element', () => {
  it('refuses to start without a key', () => {
    expect(() => Stripe()('')).toThrow(/publishable key/);
  });

  it('draws its own unnamed inputs, so the form never carries the card', () => {
    const { fill, input } = mountCard();
    fill('4242 4242 4242 4242');
    expect(input('number').value).toBe('4242 4242 4242 4242');
    expect(input('number').style.fontSize).toBe('13px');
    expect(document.querySelectorAll('#card input')).toHaveLength(4);
    const fields = [...new FormData(document.querySelector('#pay') as HTMLFormElement).entries()];
    expect(fields).toEqual([['name', 'Jo Marlow']]);
  });

  it.each([
    ['4242424242424241', 'Your card number is invalid.'],
    ['4242', undefined],
    ['4242424242424242', undefined],
  ])('reports %s while typing with error %s', (number, message) => {
    const { type, events } = mountCard();
    type('number', number);
    expect(events.at(-1).error?.message).toBe(message);
  });

  it('empties itself on clear and is gone after destroy', () => {
    const { card, fill, input, events } = mountCard();
    fill(NUMBER);
    expect(events.at(-1).complete).toBe(true);
    card.clear();
    expect(input('number').value).toBe('');
    expect(events.at(-1)).toMatchObject({ empty: true, complete: false });
    card.destroy();
    expect(document.querySelectorAll('#card input')).toHaveLength(0);
  });
});

describe('card tokens', () => {
  it.each([
    ['4242424242424241', 'Your card number is invalid.'],
    ['4242 4242 42', 'Your card number is incomplete.'],
  ])('%s gives the error "%s" without any request', async (number, message) => {
    expect(await token(number)).toEqual({ error: expect.objectContaining({ message }) });
    expect(sent).toEqual([]);
  });

  it.each([
    [NUMBER, true, ''],
    ['5555555555554444', true, ''],
    ['4000000000000002', false, 'Your card was declined.'],
    ['4000000000009995', false, 'Your card has insufficient funds.'],
  ])('%s makes a token that charges: %s %s', async (number, paid, msg) => {
    const result = await token(number);
    expect(result.token).toMatchObject({
      id: expect.stringMatching(/^tok_/),
      card: { last4: number.slice(-4), exp_month: 12, exp_year: 2034 },
    });
    const answer = await call(
      'POST',
      '/api/payment/charge',
      {
        ...result,
        type: 'T',
        amount: 45,
        product: 'Term Spring',
        player_id: 101,
        meta: { id: termId, checkout_id: randomUUID() },
      },
      parent,
    );
    expect(answer.success).toBe(paid);
    if (msg) expect(answer.msg).toBe(msg);
  });

  it('never lets the number or the security code reach the service, its database, its log or its records', async () => {
    const result = await token('4242 4242 4242 4242');
    await call(
      'POST',
      '/api/payment/charge',
      { ...result, type: 'T', amount: 45, player_id: 101, meta: { id: termId, checkout_id: 'c-1' } },
      parent,
    );
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]).card).toEqual({
      last4: '4242',
      brand: 'Visa',
      exp_month: 12,
      exp_year: 2034,
      address_zip: 'SW1A 1AA',
    });

    const tables = (
      app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
    ).map((t) => t.name);
    const stored = tables
      .map((t) =>
        JSON.stringify(app.db.prepare(`SELECT * FROM "${t}"`).all(), (_k, v) => (Buffer.isBuffer(v) ? '' : v)),
      )
      .join('\n');
    const recorded = JSON.stringify(await call('GET', '/__test/requests'));
    expect(stored).toContain(result.token.id);
    for (const where of [sent.join(''), stored, logs.join(''), recorded]) {
      expect(where).not.toContain(NUMBER);
      expect(where).not.toContain('4242 4242 4242 4242');
      expect(where).not.toContain('"cvc"');
    }
    expect(sent[0]).not.toMatch(/"number"|"123"/);
  });
});
