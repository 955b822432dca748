import type { FastifyInstance } from 'fastify';
import { fingerprint, randomId } from '../../auth';
import type { Db } from '../../db';
import { bodyOf, toInt, toText, type Ctx } from '../../http';

// The card vendor's side of the stand-in. Its script mints tokens from what a receipt may show
// (last four digits, brand, expiry) and the test outcome of the card; the number and the security
// code never leave the page, and anything that looks like a card number is turned away unread.

export type CardOutcome = 'ok' | 'declined' | 'insufficient_funds';

export const DECLINE_MESSAGES: Record<Exclude<CardOutcome, 'ok'>, string> = {
  declined: 'Your card was declined.',
  insufficient_funds: 'Your card has insufficient funds.',
};

const BRANDS = new Set(['Visa', 'MasterCard', 'American Express', 'Discover', 'Unknown']);
const OUTCOMES = new Set<CardOutcome>(['ok', 'declined', 'insufficient_funds']);

export interface VendorCard {
  id: string;
  card_id: string;
  created: number;
  used: number;
  outcome: CardOutcome;
  last4: string;
  brand: string;
  exp_month: number;
  exp_year: number;
  funding: string;
  country: string;
  address_zip: string;
  fingerprint: string;
  name: string;
  address_line1: string;
  address_line2: string;
  address_city: string;
  address_country: string;
}

function looksLikeCardNumber(v: unknown): boolean {
  if (typeof v === 'string') return /\d{12,}/.test(v.replace(/[\s-]/g, ''));
  if (typeof v === 'number') return Math.abs(v) >= 1e11;
  if (v && typeof v === 'object') return Object.values(v).some(looksLikeCardNumber);
  return false;
}

function tokenObject(t: VendorCard) {
  return {
    id: t.id,
    object: 'token',
    type: 'card',
    created: t.created,
    livemode: false,
    used: t.used === 1,
    card: {
      id: t.card_id,
      object: 'card',
      brand: t.brand,
      funding: t.funding,
      country: t.country,
      last4: t.last4,
      exp_month: t.exp_month,
      exp_year: t.exp_year,
      name: t.name,
      address_line1: t.address_line1,
      address_line2: t.address_line2,
      address_city: t.address_city,
      address_country: t.address_country,
      address_zip: t.address_zip,
      currency: 'gbp',
      fingerprint: t.fingerprint,
    },
  };
}

export function findToken(db: Db, id: unknown): VendorCard | null {
  if (typeof id !== 'string' || !id) return null;
  return (db.prepare('SELECT * FROM vendor_tokens WHERE id = ?').get(id) as VendorCard | undefined) ?? null;
}

/** Spends a token once, whatever the outcome; false when it was spent before. */
export function spendToken(db: Db, id: string): boolean {
  return db.prepare('UPDATE vendor_tokens SET used = 1 WHERE id = ? AND used = 0').run(id).changes === 1;
}

export function vendorRoutes(app: FastifyInstance, ctx: Ctx) {
  app.post('/vendor/card/tokens', async (req, reply) => {
    const body = bodyOf(req);
    const fail = (message: string) => reply.code(400).send({ error: { type: 'invalid_request_error', message } });
    // The publishable key is the caller's own and may be long runs of digits.
    if (looksLikeCardNumber({ ...(body as object), key: undefined }))
      return fail('Card numbers are not accepted here.');
    if (!/^pk_(test|live)_\w+$/.test(toText(body.key))) return fail('Invalid API key provided.');

    const card = (body.card && typeof body.card === 'object' ? body.card : {}) as Record<string, unknown>;
    const last4 = toText(card.last4);
    const brand = toText(card.brand) || 'Unknown';
    const expMonth = toInt(card.exp_month);
    const expYear = toInt(card.exp_year);
    const outcome = toText(body.outcome || 'ok') as CardOutcome;
    if (!/^\d{4}$/.test(last4)) return fail('Your card number is incomplete.');
    if (!BRANDS.has(brand)) return fail('Your card number is invalid.');
    if (expMonth === null || expMonth < 1 || expMonth > 12 || expYear === null || expYear < 2000 || expYear > 2100) {
      return fail("Your card's expiration date is invalid.");
    }
    const now = new Date();
    if (expYear < now.getFullYear() || (expYear === now.getFullYear() && expMonth < now.getMonth() + 1)) {
      return fail("Your card's expiration date is in the past.");
    }
    if (!OUTCOMES.has(outcome)) return fail('Unknown card outcome.');

    const t: VendorCard = {
      id: randomId('tok_'),
      card_id: randomId('card_'),
      created: Math.floor(Date.now() / 1000),
      used: 0,
      outcome,
      last4,
      brand,
      exp_month: expMonth,
      exp_year: expYear,
      funding: 'credit',
      country: 'GB',
      address_zip: toText(card.address_zip).slice(0, 16),
      fingerprint: fingerprint(ctx.secret, [brand, last4, expMonth, expYear]),
      name: toText(body.name).slice(0, 200),
      address_line1: toText(body.address_line1).slice(0, 200),
      address_line2: toText(body.address_line2).slice(0, 200),
      address_city: toText(body.address_city).slice(0, 200),
      address_country: toText(body.address_country).slice(0, 8),
    };
    ctx.db
      .prepare(
        `INSERT INTO vendor_tokens (id, card_id, created, used, outcome, last4, brand, exp_month, exp_year, funding,
           country, address_zip, fingerprint, name, address_line1, address_line2, address_city, address_country)
         VALUES (@id, @card_id, @created, @used, @outcome, @last4, @brand, @exp_month, @exp_year, @funding,
           @country, @address_zip, @fingerprint, @name, @address_line1, @address_line2, @address_city, @address_country)`,
      )
      .run(t);
    return tokenObject(t);
  });
}
