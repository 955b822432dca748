// A register row as the service sends it, read with the list rules: the text "null" is empty, numbers
// from text.
export type AnswerCode = 'Y' | 'N' | 'M' | 'P';

export interface RegisterRow {
  id: number | null;
  name: string;
  surname: string;
  full_name: string;
  attendance: string;
  file_id: number | null;
  file_base64: string;
  /** Training register only: "Y" or "N", the player's term is paid. */
  is_paid: string;
}

const text = (v: unknown) => (v === null || v === undefined || v === 'null' ? '' : String(v));
const num = (v: unknown) => {
  if (v === null || v === undefined || v === 'null' || v === '') return null;
  const n = Number(v);
  return Number.isNaN(n) ? null : n;
};

export function toRegisterRow(raw: Record<string, unknown>): RegisterRow {
  return {
    id: num(raw.id),
    name: text(raw.name),
    surname: text(raw.surname),
    full_name: text(raw.full_name),
    attendance: text(raw.attendance),
    file_id: num(raw.file_id),
    file_base64: text(raw.file_base64),
    is_paid: text(raw.is_paid),
  };
}

/** The rows of one answer, by shown name (as the app sorts them, whatever order the service sent). */
export function rowsFor(rows: readonly RegisterRow[], code: string): RegisterRow[] {
  return rows.filter((r) => r.attendance === code).sort((a, b) => a.full_name.localeCompare(b.full_name));
}

/** The player's picture, or the placeholder portrait. */
export const profileImage = (row: RegisterRow, placeholder: string) => row.file_base64 || placeholder;
