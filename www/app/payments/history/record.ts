// A payment of the account's history, as the list reads it.
import { defineRecordType } from '../../lists/records';

export interface PaymentHistoryRecord {
  id: number | null;
  user_id: number;
  player_id: number;
  created: Date | null;
  modified: Date | null;
  title: string;
  amount: number;
  currency: string;
  type: string;
  dt: string;
  refunded: boolean;
  Player: { full_name?: string } | null;
  payment_type: string;
  [member: string]: unknown;
}

export const paymentHistoryType = defineRecordType({
  fields: {
    id: { type: 'number', default: null, readonly: true },
    user_id: { type: 'number' },
    player_id: { type: 'number' },
    created: { type: 'date' },
    modified: { type: 'date' },
    title: { type: 'string' },
    amount: { type: 'number' },
    currency: { type: 'string' },
    type: { type: 'string' },
    dt: { type: 'string' },
    // A boolean stands; any other value is true only when it is "Y".
    refunded: { type: 'boolean', default: false, parse: (v: unknown) => (typeof v === 'boolean' ? v : v === 'Y') },
    Player: { type: 'object', default: null },
    payment_type: { type: 'string', default: '' },
  },
});

const TYPE_NAMES: Record<string, string> = { S: 'Subscription', E: 'Event', T: 'Term' };

export const getTypeName = (record: { type?: unknown }): string => TYPE_NAMES[String(record.type)] ?? '';

/** The row's table, as plain text. */
export function historyLines(r: PaymentHistoryRecord): Array<[string, string]> {
  const how = r.payment_type ?? '';
  return [
    ['Date:', r.dt ?? ''],
    ['Amount:', `${r.amount ?? ''} ${r.currency ?? ''}`],
    ['Type:', getTypeName(r)],
    ['Status:', r.refunded ? 'Refunded' : 'Paid'],
    ['Payment:', how ? how.charAt(0).toUpperCase() + how.slice(1) : ''],
  ];
}
