// What the three payment screens show and what they hand to the checkout: pure functions of the
// record on screen, the payer and the date formats.
import type { ConfigObject } from '../../foundation/config';
import { formatDate, parseServiceDate } from '../../foundation/dates';

export interface TermPaymentRecord {
  id: number | string;
  name: string;
  season?: { id: number | string; name: string } | null;
  remaining?: number | string;
  next?: { id: number | string; training_date: string } | null;
  amount: number | string;
  discount?: number | string | null;
  discount_type?: string | null;
  current?: boolean | string;
  is_paid?: boolean | string;
  [key: string]: unknown;
}

export interface EventPaymentRecord {
  id: number | string;
  name: string;
  location?: string;
  price: number | string;
  start: Date | string | null;
  end: Date | string | null;
  is_paid?: boolean | string;
  [key: string]: unknown;
}

export interface SubscriptionPlan {
  id: number | string;
  nickname: string;
  product: string;
  /** Whole pence. */
  amount: number;
  interval: string;
  interval_count: number;
}

export interface Payer {
  user_id: number | string | undefined;
  user_email: string | undefined;
  player_id: number | string | null;
}

export interface CheckoutPayload extends Payer {
  type: string;
  /** Pounds, unformatted: the record's value as held. */
  amount: number | string;
  product: string;
  meta: Record<string, unknown>;
}

type Formats = Pick<ConfigObject, 'DATE_FORMAT' | 'PAYMENT_TYPE'>;

const toDate = (value: unknown) => parseServiceDate(value);

/** Two decimals; "" when the value is no number at all. */
export function money(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n.toFixed(2) : '';
}

/** Service flags arrive as booleans, but "Y"/1 are read as yes too. */
export function isSet(value: unknown): boolean {
  return value === true || value === 'Y' || value === 1 || value === '1';
}

/** A number and its decimal text are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return false;
  if (typeof a === 'number' || typeof b === 'number') return Number(a) === Number(b);
  return String(a) === String(b);
}

export function discountLabel(type: unknown): string {
  if (type === 'sibling') return 'Sibling Discount';
  if (type === 'multiple') return 'Multiple Term Discount';
  return '';
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function termTexts(term: TermPaymentRecord, formats: Formats) {
  return {
    season: text(term.season?.name),
    term: text(term.name),
    remaining: text(term.remaining),
    nextDate: term.next ? formatDate(toDate(term.next.training_date), formats.DATE_FORMAT.UK_DATE) : '',
    amount: money(term.amount),
    discount: text(term.discount),
    discount_type: text(term.discount_type),
    discount_text: discountLabel(term.discount_type),
  };
}

export function eventTexts(event: EventPaymentRecord, formats: Formats) {
  return {
    event: text(event.name),
    date: formatDate(toDate(event.start), formats.DATE_FORMAT.UK_DATETIME),
    location: text(event.location),
    amount: money(event.price),
  };
}

export function subscriptionTexts(plan: SubscriptionPlan, playerName: unknown) {
  return {
    player: text(playerName),
    interval: `${plan.interval_count} ${plan.interval}`,
    amount: money(plan.amount / 100),
  };
}

export function termPayload(term: TermPaymentRecord, payer: Payer, formats: Formats): CheckoutPayload {
  const season = term.season ? { id: term.season.id, name: term.season.name } : null;
  return {
    type: formats.PAYMENT_TYPE.TERM,
    amount: term.amount,
    product: `Term ${text(term.name)} ${text(term.season?.name)}`,
    ...payer,
    meta: {
      id: term.id,
      name: term.name,
      season,
      remaining: term.remaining,
      next: term.next ? { id: term.next.id, dt: term.next.training_date } : null,
      discount: term.discount,
      discount_type: term.discount_type,
    },
  };
}

export function eventPayload(event: EventPaymentRecord, payer: Payer, formats: Formats): CheckoutPayload {
  const start = toDate(event.start);
  return {
    type: formats.PAYMENT_TYPE.EVENT,
    amount: event.price,
    product: `Event ${text(event.name)} / ${formatDate(start, formats.DATE_FORMAT.UK_DATE)}`,
    ...payer,
    meta: {
      id: event.id,
      name: event.name,
      start: formatDate(start, formats.DATE_FORMAT.DATETIME),
      end: formatDate(toDate(event.end), formats.DATE_FORMAT.DATETIME),
    },
  };
}

export function subscriptionPayload(plan: SubscriptionPlan, payer: Payer, formats: Formats): CheckoutPayload {
  return {
    type: formats.PAYMENT_TYPE.SUBSCRIPTION,
    amount: plan.amount / 100,
    product: `Pathway Access - ${plan.interval_count} ${plan.interval}`,
    ...payer,
    meta: {
      id: plan.id,
      name: plan.nickname,
      product: plan.product,
      interval: plan.interval,
      interval_count: plan.interval_count,
    },
  };
}
