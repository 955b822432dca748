// What the modules need of the training-session record at start-up: its shape, the answer codes and
// the id comparisons. The record type with its parse rules loads with the list.
import { toRaw } from 'vue';

export type AttendanceCode = 'Y' | 'N' | 'M' | 'P';
export type Attendances = Record<AttendanceCode, number>;

/** The order of the count chips and buttons. */
export const ATTENDANCE_ORDER: readonly AttendanceCode[] = ['Y', 'N', 'M', 'P'];

export interface TrainingRecord {
  id: number | null;
  name: string;
  training_date: Date | null;
  training_start: string;
  training_end: string;
  location: string;
  latitude: string;
  longitude: string;
  postcode: string;
  price: number | null;
  price_sibling_discount: number | null;
  price_multiple_discount: number | null;
  description: string;
  attendance: string;
  attendance_name: string;
  term_id: number | null;
  player_training_id: number | null;
  season_id: number | null;
  number: number | null;
  total: number | null;
  is_paid: boolean;
  attendances: Attendances;
  dirty_flag: string | boolean;
  /** Undeclared fields the service sends (term_training_id) travel with the record. */
  [member: string]: unknown;
}

export const DEFAULT_ATTENDANCES: Readonly<Attendances> = Object.freeze({ Y: 0, N: 0, M: 0, P: 0 });

/** Empty as the term bar means it: no value, 0 or "". */
export const isEmptyId = (id: unknown) => id === null || id === undefined || id === 0 || id === '';

/** The term bar compares as the service sent both: a number never equals a text. */
export const sameIdStrict = (a: unknown, b: unknown) => !isEmptyId(a) && a === b;

/** The list filter compares by value: 12 matches "12"; empty matches empty. */
export const sameIdLoose = (a: unknown, b: unknown) =>
  isEmptyId(a) || isEmptyId(b) ? isEmptyId(a) && isEmptyId(b) : String(a) === String(b);

export const sameRecord = (a: unknown, b: unknown) => a !== null && a !== undefined && toRaw(a) === toRaw(b);

/** The index one step away in `rows`, or -1 where there is no row: the term bar's and session screen's arrows. */
export const neighbour = (rows: readonly unknown[], index: number, step: -1 | 1): number =>
  rows[index + step] ? index + step : -1;
