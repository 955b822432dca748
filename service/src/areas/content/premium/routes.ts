import type { FastifyInstance } from 'fastify';
import type { Account } from '../../../auth';
import type { Db } from '../../../db';
import { ListRefusal, list, queryOf, type Ctx } from '../../../http';
import { readList, type ListSource } from '../../../lists';
import { postRecord } from '../../../records';

const CATEGORIES: ListSource = {
  sql: 'SELECT id, name, name AS description FROM post_categories',
  fields: { id: { type: 'number' }, name: { type: 'text' } },
  defaultSort: [{ field: 'id', dir: 'asc' }],
};

const PREMIUM_POSTS: ListSource = {
  sql: "SELECT * FROM posts WHERE is_premium = 1 AND visibility = 'Y'",
  fields: {
    category_id: { type: 'number' },
    sort_order: { type: 'number' },
    created: { type: 'date' },
    title: { type: 'text' },
  },
  defaultSort: [
    { field: 'sort_order', dir: 'asc' },
    { field: 'created', dir: 'desc' },
  ],
};

/** Premium reads are for staff and for families with a subscribed player. */
function mayRead(db: Db, account: Account) {
  if (account.group !== 'USER') return true;
  return !!db.prepare("SELECT 1 FROM players WHERE user_id = ? AND has_subscription = 'Y'").get(account.id);
}

const NOT_SUBSCRIBED = 'Pro Performance is for families with the pathway subscription.';

export function premiumRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get(
    '/api/post-categories',
    list(ctx, async (req, account) => {
      if (!mayRead(ctx.db, account)) throw new ListRefusal(NOT_SUBSCRIBED);
      return readList(ctx.db, CATEGORIES, queryOf(req));
    }),
  );
  app.get(
    '/api/premium-posts',
    list(ctx, async (req, account) => {
      if (!mayRead(ctx.db, account)) throw new ListRefusal(NOT_SUBSCRIBED);
      const { records, total } = readList(ctx.db, PREMIUM_POSTS, queryOf(req));
      return { total, records: records.map((r) => postRecord(ctx.db, r as never)) };
    }),
  );
}
