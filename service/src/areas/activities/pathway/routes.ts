import type { FastifyInstance } from 'fastify';
import { isAdminGroup, type Account } from '../../../auth';
import type { Db } from '../../../db';
import { displayDate } from '../../../dates';
import { bodyOf, list, ListRefusal, ok, queryOf, refuse, single, toInt, toText, type Ctx } from '../../../http';

interface PlayerRow {
  id: number;
  user_id: number;
  has_subscription: 'Y' | 'N';
}

interface LevelRow {
  id: number;
  title: string;
  progress_at: number;
  level_points: number;
}

interface ItemRow {
  id: number;
  level_id: number;
  category_id: number;
  title: string;
  progress_at: number;
  item_points: number;
  description: string;
  video_url: string;
  level_title: string;
  category_title: string;
}

const NOTE_LIMIT = 2000;

/**
 * Whose pathway the account may read: staff any player; a parent only an own player with a
 * subscription. Answers the player, or the reason it is refused.
 */
export function pathwayReader(db: Db, account: Account, requested: unknown): PlayerRow | string {
  const id = toInt(requested);
  if (id === null) return 'Player is required';
  const player = db.prepare('SELECT id, user_id, has_subscription FROM players WHERE id = ?').get(id) as
    PlayerRow | undefined;
  if (account.group !== 'USER') return player ?? 'Player not found';
  if (!player || player.user_id !== account.id) return 'Player not found';
  if (player.has_subscription !== 'Y') return 'Subscription required';
  return player;
}

/** An item's status from the player's points in it: none, started, or its target reached. */
const itemStatus = (points: number, target: number) => (points <= 0 ? 0 : points >= target ? 2 : 1);

/** An award's colour: the most one award may give, at least half of it, or less. */
const awardStatus = (points: number, max: number) => (points >= max ? 2 : points * 2 >= max ? 1 : 0);

function pathwayOf(db: Db, playerId: number) {
  const levels = db
    .prepare('SELECT id, title, progress_at, level_points FROM pathway_levels ORDER BY position')
    .all() as LevelRow[];
  const items = db
    .prepare(
      `SELECT i.*, l.title AS level_title, c.title AS category_title FROM pathway_items i
       JOIN pathway_levels l ON l.id = i.level_id JOIN pathway_categories c ON c.id = i.category_id
       ORDER BY i.level_id, i.position`,
    )
    .all() as ItemRow[];
  const points = new Map(
    (
      db
        .prepare('SELECT item_id, SUM(points) AS points FROM pathway_awards WHERE player_id = ? GROUP BY item_id')
        .all(playerId) as Array<{ item_id: number; points: number }>
    ).map((r) => [r.item_id, r.points]),
  );
  const records = levels.map((l) => {
    const own = items
      .filter((i) => i.level_id === l.id)
      .map((i) => {
        const p = points.get(i.id) ?? 0;
        return {
          item_id: i.id,
          level_id: i.level_id,
          category_id: i.category_id,
          level_title: i.level_title,
          category_title: i.category_title,
          item_title: i.title,
          progress_at: i.progress_at,
          item_points: i.item_points,
          player_points: p,
          item_status: itemStatus(p, i.progress_at),
          description: i.description,
          video_url: i.video_url,
        };
      });
    const player_points = own.reduce((sum, i) => sum + i.player_points, 0);
    return {
      id: l.id,
      title: l.title,
      progress_at: l.progress_at,
      level_points: l.level_points,
      level_status: player_points >= l.level_points ? 1 : 0,
      player_points,
      items: own,
    };
  });
  // The header sums these; the real service sends some of them as text.
  const progress = records.map((l, i) => ({
    title: l.title,
    level_points: i === 0 ? String(l.player_points) : l.player_points,
    level_status: l.level_status,
  }));
  return { items: records, progress };
}

export function pathwayRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  app.get(
    '/api/pathway',
    list(ctx, (req, account) => {
      const player = pathwayReader(db, account, queryOf(req).playerId);
      if (typeof player === 'string') throw new ListRefusal(player);
      return { success: true, msg: '', data: pathwayOf(db, player.id) };
    }),
  );

  app.get(
    '/api/pathway/records',
    single(ctx, (req, account) => {
      const q = queryOf(req);
      const player = pathwayReader(db, account, q.playerId);
      if (typeof player === 'string') return refuse(player);
      const itemId = toInt(q.itemId);
      if (itemId === null) return refuse('Item is required');
      const rows = db
        .prepare(
          `SELECT gained, points, note, status FROM pathway_awards WHERE player_id = ? AND item_id = ?
           ORDER BY gained DESC, id DESC`,
        )
        .all(player.id, itemId) as Array<{ gained: string; points: number; note: string; status: number }>;
      return ok(rows.map((r) => ({ dt: displayDate(r.gained), points: r.points, note: r.note, status: r.status })));
    }),
  );

  app.get(
    '/api/pathway/feedbacks',
    list(ctx, (req, account) => {
      if (!isAdminGroup(account.group)) throw new ListRefusal('Not allowed');
      const itemId = toInt(queryOf(req).id);
      return db
        .prepare('SELECT id, short, note FROM pathway_feedbacks WHERE item_id IS NULL OR item_id = ? ORDER BY id')
        .all(itemId);
    }),
  );

  app.post(
    '/api/pathway/add',
    single(ctx, (req, account) => {
      if (!isAdminGroup(account.group)) return refuse('Not allowed');
      const b = bodyOf(req);
      const playerId = toInt(b.playerId);
      if (playerId === null) return refuse('Player is required');
      if (!db.prepare('SELECT 1 FROM players WHERE id = ?').get(playerId)) return refuse('Player not found');
      const item = db.prepare('SELECT id, item_points FROM pathway_items WHERE id = ?').get(toInt(b.itemId)) as
        { id: number; item_points: number } | undefined;
      if (!item) return refuse('Item not found');
      const points = toInt(b.points);
      if (points === null || points < 1 || points > item.item_points)
        return refuse(`Points must be between 1 and ${item.item_points}`);
      const gained = toText(b.gained);
      if (!isCalendarDate(gained)) return refuse('Date is not valid');
      const note = toText(b.note).slice(0, NOTE_LIMIT);
      // No option chosen is allowed; a chosen one must be general or this item's own.
      let feedbackId: number | null = null;
      if (b.feedback_id !== undefined && b.feedback_id !== null && b.feedback_id !== '') {
        feedbackId = toInt(b.feedback_id);
        const offered = db.prepare('SELECT 1 FROM pathway_feedbacks WHERE id = ? AND (item_id IS NULL OR item_id = ?)');
        if (feedbackId === null || !offered.get(feedbackId, item.id)) return refuse('Feedback option not found');
      }
      db.prepare(
        `INSERT INTO pathway_awards (player_id, item_id, points, gained, note, feedback_id, status, awarded_by)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(playerId, item.id, points, gained, note, feedbackId, awardStatus(points, item.item_points), account.id);
      return ok(null, 'Points added');
    }),
  );
}

function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getFullYear() === Number(m[1]) && d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3]);
}
