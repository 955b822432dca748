import type { FastifyInstance } from 'fastify';
import { isAdminGroup } from '../../../auth';
import { nowText } from '../../../dates';
import { bodyOf, list, ListRefusal, ok, queryOf, refuse, single, toInt, toText, type Ctx } from '../../../http';
import { calendarDate, entries, isUser, ownsPlayer, playerExists, rating } from './common';
import { CATEGORY_LIBRARY, ITEM_IDS } from './library';

// Only admins write progress reviews; a parent reads his own players' ones. The caller always comes from
// the token.

export function progressReviewRoutes(app: FastifyInstance, ctx: Ctx) {
  const db = ctx.db;

  // Read before anyone signs in: never asks for a token.
  app.get('/api/progress-reviews/categories', async () => ok(CATEGORY_LIBRARY));

  const reviewRecord = (r: Record<string, unknown>) => {
    const ratings = db
      .prepare(
        `SELECT progress_review_id, progress_review_item_id, rating FROM progress_review_ratings
         WHERE progress_review_id = ? ORDER BY id`,
      )
      .all(r.id) as Array<{ rating: number | null }>;
    const count = (n: number) => ratings.filter((x) => x.rating === n).length;
    const notes = String(r.notes ?? '');
    return {
      id: r.id,
      title: r.title,
      review_date: r.review_date,
      notes,
      notes_short: notes.length > 60 ? `${notes.slice(0, 57).trimEnd()}...` : notes,
      ratings_0: count(0),
      ratings_1: count(1),
      ratings_2: count(2),
      progress_review_ratings: ratings,
    };
  };

  app.get(
    '/api/progress-reviews',
    list(ctx, async (req, account) => {
      const raw = queryOf(req).playerId;
      if (raw === undefined || raw === null || raw === '') return { success: true, msg: '', data: [] };
      const playerId = toInt(raw);
      if (playerId === null) throw new ListRefusal('These reviews are not yours to see.');
      if (isUser(account) && !ownsPlayer(db, account, playerId))
        throw new ListRefusal('These reviews are not yours to see.');
      const rows = db
        .prepare('SELECT * FROM progress_reviews WHERE player_id = ? ORDER BY review_date DESC, id DESC')
        .all(playerId) as Record<string, unknown>[];
      return { success: true, msg: '', data: rows.map(reviewRecord) };
    }),
  );

  /** Title, date, notes and ratings as sent; a text when one is unacceptable. */
  function reviewFields(body: Record<string, unknown>) {
    const title = toText(body.title).trim();
    if (!title) return 'Review title is required.';
    if (title.length > 200) return 'The review title is too long.';
    const date = calendarDate(toText(body.review_date).slice(0, 10));
    if (!date) return 'Review date is required.';
    const notes = toText(body.notes);
    if (notes.length > 4000) return 'The notes are too long.';
    const ratings = new Map<number, number | null>();
    for (const e of entries(body.progress_review_ratings)) {
      const item = toInt(e.progress_review_item_id);
      const r = rating(e.rating);
      if (item === null || !ITEM_IDS.has(item) || r === undefined) return 'A rating of this review cannot be read.';
      ratings.set(item, r);
    }
    return { title, date, notes, ratings };
  }

  function saveRatings(reviewId: number, ratings: Map<number, number | null>) {
    const upsert = db.prepare(
      `INSERT INTO progress_review_ratings (progress_review_id, progress_review_item_id, rating) VALUES (?, ?, ?)
       ON CONFLICT (progress_review_id, progress_review_item_id) DO UPDATE SET rating = excluded.rating`,
    );
    for (const [item, r] of ratings) upsert.run(reviewId, item, r);
  }

  const adminsOnly = 'Only the club’s managers can change progress reviews.';

  const create = single(ctx, async (req, account) => {
    if (!isAdminGroup(account.group)) return refuse(adminsOnly);
    const body = bodyOf(req);
    const playerId = toInt(body.player_id);
    if (playerId === null || !playerExists(db, playerId)) return refuse('Please choose a player.');
    const f = reviewFields(body);
    if (typeof f === 'string') return refuse(f);
    const id = db.transaction(() => {
      const newId = Number(
        db
          .prepare(
            'INSERT INTO progress_reviews (player_id, title, review_date, notes, created) VALUES (?, ?, ?, ?, ?)',
          )
          .run(playerId, f.title, f.date, f.notes, nowText()).lastInsertRowid,
      );
      saveRatings(newId, f.ratings);
      return newId;
    })();
    return ok(
      reviewRecord(db.prepare('SELECT * FROM progress_reviews WHERE id = ?').get(id) as never),
      'Review saved.',
    );
  });
  app.put('/api/progress-reviews/create', create);

  app.post(
    '/api/progress-reviews/update',
    single(ctx, async (req, account) => {
      if (!isAdminGroup(account.group)) return refuse(adminsOnly);
      const body = bodyOf(req);
      const id = toInt(body.id);
      const existing = id === null ? null : db.prepare('SELECT * FROM progress_reviews WHERE id = ?').get(id);
      if (!existing) return refuse('Review not found.');
      const f = reviewFields(body);
      if (typeof f === 'string') return refuse(f);
      db.transaction(() => {
        db.prepare('UPDATE progress_reviews SET title = ?, review_date = ?, notes = ? WHERE id = ?').run(
          f.title,
          f.date,
          f.notes,
          id,
        );
        saveRatings(id!, f.ratings);
      })();
      return ok(
        reviewRecord(db.prepare('SELECT * FROM progress_reviews WHERE id = ?').get(id) as never),
        'Review saved.',
      );
    }),
  );

  app.delete(
    '/api/progress-reviews/delete',
    single(ctx, async (req, account) => {
      if (!isAdminGroup(account.group)) return refuse(adminsOnly);
      const id = toInt(bodyOf(req).id);
      const gone = id === null ? 0 : db.prepare('DELETE FROM progress_reviews WHERE id = ?').run(id).changes;
      return gone ? ok(null, 'Review deleted.') : refuse('Review not found.');
    }),
  );
}
