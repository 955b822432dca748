// What the modules need of the event record at start-up: its shape and the payable rule. The record
// type with its parse rules loads with the list.
export type Attendances = Record<'Y' | 'N' | 'M' | 'P', number>;

/** The counts the list chips and the event screen's buttons show, in order. */
export const EVENT_COUNTS = ['Y', 'P'] as const;

export const DEFAULT_ATTENDANCES: Readonly<Attendances> = Object.freeze({ Y: 0, N: 0, M: 0, P: 0 });

export interface EventRecord {
  id: number | null;
  name: string;
  location: string;
  latitude: string;
  longitude: string;
  price: number | null;
  start: Date | null;
  end: Date | null;
  description: string;
  attendance: string;
  attendance_name: string;
  file_id: number | null;
  file_name: string;
  file_url: string;
  is_paid: boolean;
  number: number | null;
  total: number | null;
  attendances: Attendances;
  dirty_flag: string | boolean;
  /** Undeclared fields the service sends travel with the record. */
  [member: string]: unknown;
}

/** A price that is a number other than 0 is paid for; anything else is joined for free. */
export function isPayable(record: Pick<EventRecord, 'price'>): boolean {
  const price = parseFloat(String(record.price));
  return !Number.isNaN(price) && price !== 0;
}

/** The same event: ids compared by value (12 matches "12"); no id matches nothing. */
export const sameId = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && a !== '' && b !== null && b !== undefined && String(a) === String(b);
