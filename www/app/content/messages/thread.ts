// The chat's records and the rules that need no page: display fields, the typed text, the partner
// remembered in storage.
import { defineRecordType, type RecordType } from '../../lists/records';
import { formatDate } from '../../../foundation/dates';

export interface MessageRecord {
  id: number | null;
  sender_id: number | null;
  recipient_id: number | null;
  player_id: number | null;
  created: Date | null;
  message: string;
  Sender: { full_name?: string } | null;
  Recipient: Record<string, unknown> | null;
  Player: Record<string, unknown> | null;
  [member: string]: unknown;
}

export const messageType = defineRecordType({
  fields: {
    id: { type: 'number', default: null },
    sender_id: { type: 'number', default: null },
    recipient_id: { type: 'number', default: null },
    player_id: { type: 'number', default: null },
    created: { type: 'date', readonly: true, default: () => new Date() },
    message: { type: 'string' },
    Sender: { type: 'object', default: null },
    Recipient: { type: 'object', default: null },
    Player: { type: 'object', default: null },
  },
});

/** A chat partner: a member of staff (by `user_id`) for a parent, a player (by `id`) for staff. */
export interface PartnerRecord {
  id: number | null;
  user_id: number | null;
  full_name: string;
  user_profile_image: string;
  [member: string]: unknown;
}

export function partnerType(parent: boolean): RecordType {
  return defineRecordType({
    id: parent ? 'user_id' : 'id',
    fields: {
      id: { type: 'number', default: null, readonly: true },
      user_id: { type: 'number', default: null, readonly: true },
      full_name: { type: 'string' },
      user_profile_image: { type: 'string' },
    },
  });
}

/** One message as the thread shows it. */
export interface ThreadEntry {
  key: string;
  author: string;
  /** "3 May at 14:05" */
  when: string;
  /** "May 3, 2021 at 14:05:09" */
  longWhen: string;
  position: 'left' | 'right';
  text: string;
}

export const SHORT_WHEN = "d MMM 'at' HH:mm";
export const LONG_WHEN = "MMMM d, yyyy 'at' HH:mm:ss";

const sameId = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

let localKeys = 0;

/** The display fields of a message; the partner's stand on the left, the user's own on the right. */
export function toEntry(record: MessageRecord, userId: unknown, author?: string): ThreadEntry {
  return {
    key: record.id === null ? `local-${++localKeys}` : String(record.id),
    author: author ?? String(record.Sender?.full_name ?? ''),
    when: formatDate(record.created, SHORT_WHEN),
    longWhen: formatDate(record.created, LONG_WHEN),
    position: sameId(record.sender_id, userId) ? 'right' : 'left',
    text: String(record.message ?? ''),
  };
}

/** What goes out of the text field: markup tags taken out, white space trimmed at both ends. */
export function messageText(entry: unknown): string {
  return String(entry ?? '')
    .replace(/<[^>]*>/g, '')
    .trim();
}

export interface StoredPartner {
  user_id: number | string;
  full_name: string;
}

/** The stored partner; "unreadable" for text that is not one (it is then removed). */
export function readPartner(text: string | null): StoredPartner | null | 'unreadable' {
  if (text === null) return null;
  try {
    const v = JSON.parse(text) as unknown;
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const { user_id, full_name } = v as Record<string, unknown>;
      const id = typeof user_id === 'number' || (typeof user_id === 'string' && user_id !== '');
      if (id && typeof full_name === 'string') return { user_id: user_id as number | string, full_name };
    }
  } catch {
    /* unreadable */
  }
  return 'unreadable';
}
