// The term dates form: 40 numbered date fields over a term's dated entries, kept in the order entered.

export const DATE_FIELDS = 40;

export interface TermDate {
  id: number | null;
  dt: string;
}

export interface SessionTerm {
  id: number | null;
  name: string;
  Trainings: TermDate[];
  [member: string]: unknown;
}

/** "1st", "2nd", "3rd", "4th" … "11th", "12th", "13th" … "21st", "22nd". */
export function ordinal(n: number): string {
  const teen = n % 100 >= 11 && n % 100 <= 13;
  const suffix = teen ? 'th' : (({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[n % 10] ?? 'th');
  return `${n}${suffix}`;
}

/** What the fields show when a term is opened: its first 40 dates in order, the rest empty. */
export function fieldValues(term: Pick<SessionTerm, 'Trainings'>): string[] {
  return Array.from({ length: DATE_FIELDS }, (_, i) => term.Trainings[i]?.dt ?? '');
}

/**
 * The term's entries after "Update dates": field N rewrites the N-th entry (keeping its id), or adds a
 * new entry when there was none; cleared entries go. Entries beyond the last field stay as they were.
 */
export function mergeDates(entries: readonly TermDate[], values: readonly string[]): TermDate[] {
  const out = entries.map((e) => ({ ...e }));
  const opened = out.length;
  for (let n = 0; n < DATE_FIELDS; n++) {
    const value = values[n] ?? '';
    if (n < opened) out[n].dt = value;
    else if (value !== '') out.push({ id: null, dt: value });
  }
  return out.filter((e) => e.dt !== '');
}

export const dateCount = (terms: readonly Pick<SessionTerm, 'Trainings'>[]) =>
  terms.reduce((sum, t) => sum + (t.Trainings?.length ?? 0), 0);
