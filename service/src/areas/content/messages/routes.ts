import type { FastifyInstance } from 'fastify';
import type { Account } from '../../../auth';
import { nowText } from '../../../dates';
import type { Db } from '../../../db';
import { bodyOf, list, ListRefusal, ok, queryOf, refuse, single, toInt, toText, type Ctx } from '../../../http';
import { readList, type ListSource } from '../../../lists';
import { ownPlayer } from '../../../records';

export const MAX_MESSAGE = 500;

/** A thread the account belongs to: the player, the member of staff and the player's parent. */
interface Thread {
  playerId: number;
  managerId: number;
  parentId: number;
}

const isEmpty = (v: unknown) => v === undefined || v === null || toText(v).trim() === '';

/**
 * The thread named by `playerId` and `managerId`, checked against the token's account: a parent only
 * reaches threads of his own players, a member of staff only his own. Null when an id is not given yet;
 * a text when the account may not reach it.
 */
export function threadOf(db: Db, account: Account, q: Record<string, unknown>): Thread | null | string {
  if (account.group === 'USER') {
    if (isEmpty(q.playerId) || isEmpty(q.managerId)) return null;
    const player = ownPlayer(db, account.id, q.playerId);
    if (!player) return 'This player is not on your account.';
    const managerId = toInt(q.managerId);
    const staff =
      managerId !== null && db.prepare("SELECT 1 FROM users WHERE id = ? AND group_name <> 'USER'").get(managerId);
    if (!staff) return 'This member of staff cannot be found.';
    return { playerId: player.id, managerId: managerId!, parentId: account.id };
  }
  // Staff chat as themselves, whatever manager id is sent.
  if (!isEmpty(q.managerId) && toInt(q.managerId) !== account.id)
    return 'You can only read and send your own messages.';
  if (isEmpty(q.playerId)) return null;
  const row = db.prepare('SELECT id, user_id FROM players WHERE id = ?').get(toInt(q.playerId) ?? -1) as
    { id: number; user_id: number } | undefined;
  if (!row) return 'This player cannot be found.';
  return { playerId: row.id, managerId: account.id, parentId: row.user_id };
}

interface MessageRow {
  id: number;
  sender_id: number;
  recipient_id: number;
  player_id: number;
  created: string;
  message: string;
  sender_name: string;
  recipient_name: string;
  player_name: string;
}

const MESSAGE_SELECT = `SELECT m.id, m.sender_id, m.recipient_id, m.player_id, m.created, m.message,
    s.name || ' ' || s.surname AS sender_name, r.name || ' ' || r.surname AS recipient_name,
    p.name || ' ' || p.surname AS player_name
  FROM messages m
  JOIN users s ON s.id = m.sender_id
  JOIN users r ON r.id = m.recipient_id
  JOIN players p ON p.id = m.player_id`;

const messageRecord = (r: MessageRow) => ({
  id: r.id,
  sender_id: r.sender_id,
  recipient_id: r.recipient_id,
  player_id: r.player_id,
  created: r.created,
  message: r.message,
  Sender: { user_id: r.sender_id, full_name: r.sender_name },
  Recipient: { user_id: r.recipient_id, full_name: r.recipient_name },
  Player: { id: r.player_id, full_name: r.player_name },
});

// A parent picks a member of staff (by user id); staff pick a player (by player id).
const STAFF_PARTNERS: ListSource = {
  sql: `SELECT NULL AS id, id AS user_id, name || ' ' || surname AS full_name, '' AS user_profile_image
        FROM users WHERE group_name <> 'USER'`,
  fields: { id: { type: 'number' }, user_id: { type: 'number' }, full_name: { type: 'text' } },
  defaultSort: [{ field: 'full_name', dir: 'asc' }],
};
const PLAYER_PARTNERS: ListSource = {
  sql: `SELECT id, user_id, name || ' ' || surname AS full_name, '' AS user_profile_image FROM players`,
  fields: STAFF_PARTNERS.fields,
  defaultSort: [{ field: 'full_name', dir: 'asc' }],
};

export function messageRoutes(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;

  app.get(
    '/api/messages',
    list(ctx, async (req, account) => {
      const thread = threadOf(db, account, queryOf(req));
      if (typeof thread === 'string') throw new ListRefusal(thread);
      if (!thread) return { records: [], total: 0 };
      const rows = db
        .prepare(`${MESSAGE_SELECT} WHERE m.player_id = ? AND m.manager_id = ? ORDER BY m.created, m.id`)
        .all(thread.playerId, thread.managerId) as MessageRow[];
      return { records: rows.map(messageRecord), total: rows.length };
    }),
  );

  app.put(
    '/api/messages/send',
    single(ctx, async (req, account) => {
      const body = bodyOf(req);
      const thread = threadOf(db, account, body);
      if (typeof thread === 'string') return refuse(thread);
      if (!thread)
        return refuse(
          account.group === 'USER' ? 'Please choose a player and a member of staff.' : 'Please choose a player.',
        );
      const text = toText(body.message).trim();
      if (!text) return refuse('Please type a message.');
      if (text.length > MAX_MESSAGE) return refuse(`A message has at most ${MAX_MESSAGE} characters.`);
      // The author is the token's account; sender_id, Sender and created from the app are not read.
      const recipient = account.id === thread.parentId ? thread.managerId : thread.parentId;
      const id = Number(
        db
          .prepare(
            `INSERT INTO messages (player_id, manager_id, sender_id, recipient_id, message, created)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(thread.playerId, thread.managerId, account.id, recipient, text, nowText()).lastInsertRowid,
      );
      const row = db.prepare(`${MESSAGE_SELECT} WHERE m.id = ?`).get(id) as MessageRow;
      return ok(messageRecord(row));
    }),
  );

  app.get(
    '/api/messages/recipients',
    list(ctx, async (req, account) =>
      readList(db, account.group === 'USER' ? STAFF_PARTNERS : PLAYER_PARTNERS, queryOf(req)),
    ),
  );
}
