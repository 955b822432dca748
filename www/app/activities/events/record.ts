// The event record shared by the events list, the event screen and the event editor: its fields with
// their parse rules, and its display getters.
import { defineRecordType, type Row } from '../../lists/records';
import { formatDate, parseServiceDate } from '../../../foundation/dates';
import { DEFAULT_ATTENDANCES, isPayable, type Attendances, type EventRecord } from './values';

export * from './values';

// The service writes a missing value as the text "null".
const text = (value: unknown) => (value === null || value === undefined || value === 'null' ? '' : String(value));
const num = (value: unknown) => {
  if (value === null || value === undefined || value === 'null' || value === '') return null;
  const n = Number(value);
  return Number.isNaN(n) ? null : n;
};
const bool = (value: unknown) =>
  value === true || (typeof value === 'number' && value !== 0) || (typeof value === 'string' && /^true$/i.test(value));

function counts(value: unknown): Attendances {
  const out: Attendances = { ...DEFAULT_ATTENDANCES };
  if (value && typeof value === 'object') {
    for (const code of Object.keys(out) as Array<keyof Attendances>) {
      const n = Number((value as Row)[code]);
      if (Number.isFinite(n)) out[code] = n;
    }
  }
  return out;
}

const textField = { type: 'string' as const, default: '', parse: text };
const numberField = (fallback: number | null) => ({ type: 'number' as const, default: fallback, parse: num });
const dateField = {
  type: 'date' as const,
  default: null,
  parse: (v: unknown) => parseServiceDate(v === 'null' ? null : v),
};

export const eventType = defineRecordType({
  fields: {
    id: { type: 'number', default: null, readonly: true, parse: num },
    name: textField,
    location: textField,
    latitude: textField,
    longitude: textField,
    price: numberField(0),
    start: dateField,
    end: dateField,
    description: textField,
    attendance: textField,
    attendance_name: textField,
    file_id: numberField(0),
    file_name: textField,
    file_url: textField,
    is_paid: { type: 'boolean', default: false, parse: bool },
    number: numberField(0),
    total: numberField(0),
    attendances: { type: 'object', default: () => ({ ...DEFAULT_ATTENDANCES }), parse: counts },
    dirty_flag: { type: 'string', default: false, parse: (v) => (v === null || v === 'null' ? false : v) },
  },
});

export const toEventRecord = (row: Row) => eventType.fromRow(row) as EventRecord;

export const getMonth = (r: EventRecord) => formatDate(r.start, 'MMM');
export const getDay = (r: EventRecord) => formatDate(r.start, 'dd');
export const getDayAbb = (r: EventRecord) => formatDate(r.start, 'ddd');
export const getTime = (r: EventRecord) => `${formatDate(r.start, 'hh:mm tt')} - ${formatDate(r.end, 'hh:mm tt')}`;
export const getNumber = (r: EventRecord) => `${r.number ?? ''}/${r.total ?? ''}`;
/** The pound mark: parents only. */
export const getCls = (r: EventRecord, isParent: boolean) => (isParent ? (r.is_paid ? 'paid' : '') : 'hidden');
/** Markup built from escaped text only; `toMarkup` escapes, breaks lines and wraps addresses. */
export const getDescription = (r: EventRecord, toMarkup: (text: unknown) => string) =>
  r.description ? toMarkup(r.description) : '';

/** "£ 12.50"; a price that is not a number shows as 0, never as NaN. */
export function getPrice(r: EventRecord): string {
  const price = parseFloat(String(r.price));
  return `£ ${(Number.isFinite(price) ? price : 0).toFixed(2)}`;
}

export const getPayLabel = (r: EventRecord) => (isPayable(r) ? 'PAY NOW' : 'JOIN NOW');

/**
 * The picture's address at display time (a renewed token is used): a newly picked picture as it is,
 * a stored one through the service, none as the placeholder portrait.
 */
export function getFileURL(
  r: EventRecord,
  at: { url(path: string): string; token(): string; placeholder: string },
): string {
  const url = r.file_url;
  if (url.startsWith('data:')) return url;
  if (url) return `${at.url(`api${url}`)}?token=${at.token()}`;
  return at.placeholder;
}
