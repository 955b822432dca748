// The training-session record shared by the sessions list, the session screen, the attendance
// register and the session editor: its fields with their parse rules, and its display getters.
import { defineRecordType, type Row } from '../../lists/records';
import { formatDate, parseServiceDate, parseServiceTime } from '../../../foundation/dates';
import { ATTENDANCE_ORDER, DEFAULT_ATTENDANCES, type Attendances, type TrainingRecord } from './values';

export * from './values';

// The service writes a missing value as the text "null".
const text = (value: unknown) => (value === null || value === 'null' ? '' : String(value));
const num = (value: unknown) => {
  if (value === null || value === 'null' || value === '') return null;
  const n = Number(value);
  return Number.isNaN(n) ? null : n;
};
const bool = (value: unknown) =>
  value === true || (typeof value === 'number' && value !== 0) || (typeof value === 'string' && /^true$/i.test(value));

function counts(value: unknown): Attendances {
  const out: Attendances = { ...DEFAULT_ATTENDANCES };
  if (value && typeof value === 'object') {
    for (const code of ATTENDANCE_ORDER) {
      const n = Number((value as Row)[code]);
      if (Number.isFinite(n)) out[code] = n;
    }
  }
  return out;
}

const textField = { type: 'string' as const, parse: text };
const numberField = (fallback: number | null) => ({ type: 'number' as const, default: fallback, parse: num });

export const trainingType = defineRecordType({
  fields: {
    id: { type: 'number', default: null, readonly: true, parse: num },
    name: textField,
    training_date: {
      type: 'date',
      default: () => new Date(),
      parse: (v) => parseServiceDate(v === 'null' ? null : v, 'date'),
    },
    training_start: textField,
    training_end: textField,
    location: textField,
    latitude: textField,
    longitude: textField,
    postcode: textField,
    price: numberField(0),
    price_sibling_discount: numberField(null),
    price_multiple_discount: numberField(null),
    description: textField,
    attendance: textField,
    attendance_name: textField,
    term_id: numberField(0),
    player_training_id: numberField(0),
    season_id: numberField(0),
    number: numberField(0),
    total: numberField(0),
    is_paid: { type: 'boolean', default: false, parse: bool },
    attendances: { type: 'object', default: () => ({ ...DEFAULT_ATTENDANCES }), parse: counts },
    dirty_flag: { type: 'string', default: false, parse: (v) => (v === null || v === 'null' ? false : v) },
  },
});

export const toTrainingRecord = (row: Row) => trainingType.fromRow(row) as TrainingRecord;

export const getMonth = (r: TrainingRecord) => formatDate(r.training_date, 'MMM');
export const getDay = (r: TrainingRecord) => formatDate(r.training_date, 'dd');
export const getDayAbb = (r: TrainingRecord) => formatDate(r.training_date, 'ddd');
export const getTime = (r: TrainingRecord) =>
  `${formatDate(parseServiceTime(r.training_start), 'hh:mm tt')} - ${formatDate(parseServiceTime(r.training_end), 'hh:mm tt')}`;
export const getNumber = (r: TrainingRecord) => `${r.number ?? ''}/${r.total ?? ''}`;
/** The pound mark: parents only. */
export const getCls = (r: TrainingRecord, isParent: boolean) => (isParent ? (r.is_paid ? 'paid' : '') : 'hidden');
export const getAttendanceCls = (r: TrainingRecord) => `attendance-${r.attendance}`;
/** Markup built from escaped text only; `toMarkup` escapes, breaks lines and wraps addresses. */
export const getDescription = (r: TrainingRecord, toMarkup: (text: unknown) => string) =>
  r.description ? toMarkup(r.description) : '';
