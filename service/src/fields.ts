import { toText } from './http';

// Texts that accounts, players, seasons and terms store, read the same way on every route.

/** Longest stored texts: a name or an address line, a school, a phone number, an e-mail address, free text. */
export const LIMITS = { name: 100, school: 200, phone: 40, email: 254, postcode: 10, text: 2000 } as const;

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// One letter; two digits, a digit, letter-digit-letter, letter-two digits, letter-digit, digit-letter;
// at most one space; a digit and two letters.
export const UK_POSTCODE =
  /^[A-Za-z](?:[0-9]{2}|[0-9]|[A-Za-z][0-9][A-Za-z]|[A-Za-z][0-9]{2}|[A-Za-z][0-9]|[0-9][A-Za-z]) ?[0-9][A-Za-z]{2}$/;

// Control characters and the invisible formatting ones (zero-width spaces and joiners, direction marks,
// the byte order mark), and the line and paragraph separators.
const INVISIBLE = /[\p{Cc}\p{Cf}\u2028\u2029]/gu;

/** An e-mail address as stored and compared: NFKC, trimmed, lower case. */
export const normaliseEmail = (v: unknown) => toText(v).normalize('NFKC').trim().toLowerCase();

/** The address with its invisible characters taken out: what it reads as on screen. */
export const visibleForm = (text: string) => text.replace(INVISIBLE, '');

export const hasInvisible = (text: string) => visibleForm(text) !== text;

type Bounded = [label: string, value: string, max: number];

/** The player fields that registration and the player forms share. */
export const playerBounds = (v: (name: string) => string): Bounded[] => [
  ["The player's first name", v('name'), LIMITS.name],
  ["The player's last name", v('surname'), LIMITS.name],
  ['The school', v('school_attended'), LIMITS.school],
  ['The medical conditions', v('medical_conditions'), LIMITS.text],
];

export const playerNames = (v: (name: string) => string): [string, string][] => [
  ["The player's first name", v('name')],
  ["The player's last name", v('surname')],
];

/** The first text longer than its bound, as a refusal that names the field; null when all fit. */
export function tooLong(fields: Bounded[]): string | null {
  const over = fields.find(([, value, max]) => value.length > max);
  return over ? `${over[0]} can have at most ${over[2]} characters.` : null;
}

/** The first name that holds a character nobody can see, as a refusal that names the field. */
export function unseen(fields: [label: string, value: string][]): string | null {
  const found = fields.find(([, value]) => hasInvisible(value));
  return found ? `${found[0]} holds a character that cannot be shown. Please type it again.` : null;
}
