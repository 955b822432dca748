import type { FastifyInstance } from 'fastify';
import type { Account } from '../../auth';
import { displayDate, nowText } from '../../dates';
import { bodyOf, list, ok, queryOf, refuse, single, toInt, toText, type Ctx, type ServiceResponse } from '../../http';
import { ownPlayer, playerTerm, pounds, termPricePence, type PlayerRecord } from '../../records';
import { DECLINE_MESSAGES, findToken, spendToken, type VendorCard } from './vendor';

interface PlanRow {
  id: string;
  nickname: string;
  product: string;
  amount_pence: number;
  interval: string;
  interval_count: number;
}

const planRecord = (p: PlanRow) => ({
  id: p.id,
  nickname: p.nickname,
  product: p.product,
  amount: p.amount_pence,
  interval: p.interval,
  interval_count: p.interval_count,
});

/** Pounds as sent (number or numeric text) to whole pence; null when it is not an exact amount. */
export function toPence(v: unknown): number | null {
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d+(\.\d+)?$/.test(text)) return null;
  const exact = Number(text) * 100;
  const pence = Math.round(exact);
  return Math.abs(exact - pence) < 1e-6 ? pence : null;
}

export interface Priced {
  pence: number;
  title: string;
  markPaid: () => void;
}

/** The price of what is being paid for, taken from our own records; a text when it cannot be paid. */
export function priceOf(ctx: Ctx, player: PlayerRecord, type: string, meta: Record<string, unknown>): Priced | string {
  const db = ctx.db;
  const itemId = meta.id;
  switch (type) {
    case 'T': {
      const termId = toInt(itemId);
      const term = termId === null ? undefined : playerTerm(db, player.id, termId);
      if (!term) return 'This term cannot be paid for this player.';
      if (term.is_paid) return 'This term is already paid.';
      return {
        pence: termPricePence(term),
        title: `Term ${term.name} ${term.season_name}`,
        markPaid: () =>
          db.prepare('UPDATE player_terms SET is_paid = 1 WHERE player_id = ? AND term_id = ?').run(player.id, term.id),
      };
    }
    case 'E': {
      const ev = db
        .prepare(
          `SELECT e.id, e.name, e.price_pence, e.start, pe.is_paid FROM events e
           JOIN player_events pe ON pe.event_id = e.id AND pe.player_id = ? WHERE e.id = ?`,
        )
        .get(player.id, toInt(itemId)) as
        { id: number; name: string; price_pence: number; start: string; is_paid: number } | undefined;
      if (!ev) return 'This event cannot be paid for this player.';
      if (ev.is_paid) return 'This event is already paid.';
      if (ev.price_pence <= 0) return 'This event is free to join.';
      return {
        pence: ev.price_pence,
        title: `Event ${ev.name} / ${displayDate(ev.start)}`,
        markPaid: () =>
          db.prepare('UPDATE player_events SET is_paid = 1 WHERE player_id = ? AND event_id = ?').run(player.id, ev.id),
      };
    }
    case 'S': {
      const plan = db.prepare('SELECT * FROM subscription_plans WHERE id = ?').get(toText(itemId)) as
        PlanRow | undefined;
      if (!plan) return 'This subscription plan is not available.';
      if (player.has_subscription === 'Y') return 'This player already has Pathway access.';
      return {
        pence: plan.amount_pence,
        title: `Pathway Access - ${plan.interval_count} ${plan.interval}`,
        markPaid: () => db.prepare("UPDATE players SET has_subscription = 'Y' WHERE id = ?").run(player.id),
      };
    }
    default:
      return 'This kind of payment is not known.';
  }
}

function saveCard(ctx: Ctx, userId: number, t: VendorCard) {
  ctx.db
    .prepare(
      `INSERT INTO customer_cards (user_id, created, currency, last4, brand, exp_month, exp_year, funding, country, address_zip, fingerprint)
       VALUES (@user, @created, 'gbp', @last4, @brand, @exp_month, @exp_year, @funding, @country, @address_zip, @fingerprint)
       ON CONFLICT (user_id) DO UPDATE SET created = excluded.created, last4 = excluded.last4, brand = excluded.brand,
         exp_month = excluded.exp_month, exp_year = excluded.exp_year, funding = excluded.funding,
         country = excluded.country, address_zip = excluded.address_zip, fingerprint = excluded.fingerprint`,
    )
    .run({ ...t, user: userId, created: nowText() });
}

const tokenIdOf = (body: Record<string, unknown>) => {
  const t = body.token;
  return t && typeof t === 'object' ? (t as Record<string, unknown>).id : undefined;
};

function charge(ctx: Ctx, account: Account, body: Record<string, unknown>): ServiceResponse {
  // Who pays comes from the token alone: user_id and user_email in the body are not read.
  if (account.group !== 'USER') return refuse('Card payments are made from a parent account.');
  const player = ownPlayer(ctx.db, account.id, body.player_id);
  if (!player) return refuse('This player is not on your account.');

  const meta = (body.meta && typeof body.meta === 'object' ? body.meta : {}) as Record<string, unknown>;
  // A reference the app made up for this checkout: text, never a number or a flag.
  const checkoutId = typeof meta.checkout_id === 'string' ? meta.checkout_id.trim() : '';
  if (!checkoutId || checkoutId.length > 200)
    return refuse('This payment has no checkout reference. Please start again.');
  // A checkout that was charged can never be charged again; a declined attempt charged nothing.
  if (ctx.db.prepare('SELECT 1 FROM payments WHERE checkout_id = ?').get(checkoutId)) {
    return refuse('This payment was already made.');
  }

  const priced = priceOf(ctx, player, toText(body.type), meta);
  if (typeof priced === 'string') return refuse(priced);
  if (toPence(body.amount) !== priced.pence) return refuse('The amount does not match the price. Please start again.');

  const token = findToken(ctx.db, tokenIdOf(body));
  if (!token) return refuse('The card could not be read. Please enter it again.');
  if (!spendToken(ctx.db, token.id)) return refuse('This card entry was already used. Please enter the card again.');
  if (token.outcome !== 'ok') return refuse(DECLINE_MESSAGES[token.outcome]);

  ctx.db
    .prepare(
      `INSERT INTO payments (user_id, player_id, type, item_ref, title, amount_pence, payment_type, card_token, card_last4, checkout_id, created)
       VALUES (?, ?, ?, ?, ?, ?, 'card', ?, ?, ?, ?)`,
    )
    .run(
      account.id,
      player.id,
      toText(body.type),
      toText(meta.id),
      priced.title,
      priced.pence,
      token.id,
      token.last4,
      checkoutId,
      nowText(),
    );
  priced.markPaid();
  if (!ctx.db.prepare('SELECT 1 FROM customer_cards WHERE user_id = ?').get(account.id))
    saveCard(ctx, account.id, token);
  return ok(null, `Thank you. Your payment of £${pounds(priced.pence).toFixed(2)} was received.`);
}

export function paymentRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get(
    '/api/payment/plan',
    single(ctx, async (req) => {
      const plan = ctx.db.prepare('SELECT * FROM subscription_plans WHERE id = ?').get(toText(queryOf(req).id)) as
        PlanRow | undefined;
      return plan ? ok(planRecord(plan)) : refuse('This subscription plan is not available.');
    }),
  );

  app.post(
    '/api/payment/charge',
    single(ctx, async (req, account) => {
      const body = bodyOf(req);
      // One transaction: two submits of the same checkout cannot both pass the checks.
      return ctx.db.transaction(() => charge(ctx, account, body))();
    }),
  );

  app.get(
    '/api/customer/details',
    list(ctx, async (_req, account) => {
      const card = ctx.db.prepare('SELECT * FROM customer_cards WHERE user_id = ?').get(account.id) as
        (Omit<VendorCard, 'id'> & { created: string; currency: string }) | undefined;
      if (!card) return refuse('No payment card saved yet.');
      return ok([
        {
          created: displayDate(card.created),
          description: `${account.name} ${account.surname}`,
          email: account.email,
          currency: card.currency,
          defaultSource: {
            last4: card.last4,
            brand: card.brand,
            exp_month: card.exp_month,
            exp_year: card.exp_year,
            funding: card.funding,
            country: card.country,
            address_zip: card.address_zip,
            fingerprint: card.fingerprint,
          },
        },
      ]);
    }),
  );

  app.post(
    '/api/customer/update',
    single(ctx, async (req, account) =>
      ctx.db.transaction((): ServiceResponse => {
        // The saved card is what the vendor holds for the token, never the copy the app sends along.
        const token = findToken(ctx.db, tokenIdOf(bodyOf(req)));
        if (!token) return refuse('The card could not be read. Please enter it again.');
        if (!spendToken(ctx.db, token.id))
          return refuse('This card entry was already used. Please enter the card again.');
        if (token.outcome !== 'ok') return refuse(DECLINE_MESSAGES[token.outcome]);
        saveCard(ctx, account.id, token);
        return ok(null, 'Your card details were updated.');
      })(),
    ),
  );
}
