import type { FastifyInstance } from 'fastify';
import type { Account } from '../../../auth';
import { nowText } from '../../../dates';
import { list, ok, queryOf, refuse, single, bodyOf, toBool, toInt, toText, type Ctx } from '../../../http';
import { readList, type ListSource } from '../../../lists';

const TEST_ITEMS: ListSource = {
  sql: 'SELECT id, name, number, active, created FROM test_items',
  fields: {
    id: { type: 'number' },
    name: { type: 'text' },
    number: { type: 'number' },
    active: { type: 'bool' },
    created: { type: 'date' },
  },
  defaultSort: [{ field: 'id', dir: 'asc' }],
};

const itemById = (ctx: Ctx, id: number) =>
  ctx.db.prepare('SELECT id, name, number, active, created FROM test_items WHERE id = ?').get(id) ?? null;

/** The editable fields of a test item; a text when one is unacceptable. */
function itemFields(body: Record<string, unknown>, creating: boolean): Record<string, unknown> | string {
  const out: Record<string, unknown> = {};
  if (creating || 'name' in body) {
    const name = toText(body.name).trim();
    if (!name) return 'Name is required.';
    if (name.length > 200) return 'Name is too long.';
    out.name = name;
  }
  if ('number' in body && body.number !== null) {
    const n = toInt(body.number);
    if (n === null) return 'Number must be a whole number.';
    out.number = n;
  }
  if ('active' in body && body.active !== null) {
    const b = toBool(body.active);
    if (b === undefined) return 'Active must be yes or no.';
    out.active = b ? 'Y' : 'N';
  }
  return out;
}

const mayWrite = (a: Account) => a.group !== 'USER';

export function testItemRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get(
    '/api/test-items',
    list(ctx, async (req) => readList(ctx.db, TEST_ITEMS, queryOf(req))),
  );

  const create = single(ctx, async (req, account) => {
    if (!mayWrite(account)) return refuse('You are not allowed to change this list.');
    const fields = itemFields(bodyOf(req), true);
    if (typeof fields === 'string') return refuse(fields);
    const id = Number(
      ctx.db
        .prepare('INSERT INTO test_items (name, number, active, created) VALUES (?, ?, ?, ?)')
        .run(fields.name, fields.number ?? 0, fields.active ?? 'Y', nowText()).lastInsertRowid,
    );
    return ok(itemById(ctx, id), 'Item created.');
  });
  app.put('/api/test-items', create);
  app.post('/api/test-items', create);

  app.post(
    '/api/test-items/update',
    single(ctx, async (req, account) => {
      if (!mayWrite(account)) return refuse('You are not allowed to change this list.');
      const body = bodyOf(req);
      const id = toInt(body.id);
      if (id === null || !itemById(ctx, id)) return refuse('Item not found.');
      const fields = itemFields(body, false);
      if (typeof fields === 'string') return refuse(fields);
      const names = Object.keys(fields);
      if (names.length) {
        // Column names come from itemFields' own keys, never from the request.
        ctx.db
          .prepare(`UPDATE test_items SET ${names.map((n) => `"${n}" = @${n}`).join(', ')} WHERE id = @id`)
          .run({ ...fields, id });
      }
      return ok(itemById(ctx, id), 'Item saved.');
    }),
  );

  const destroy = single(ctx, async (req, account) => {
    if (!mayWrite(account)) return refuse('You are not allowed to change this list.');
    const id = toInt(bodyOf(req).id);
    if (id === null) return refuse('Item not found.');
    const gone = ctx.db.prepare('DELETE FROM test_items WHERE id = ?').run(id).changes;
    return gone ? ok(null, 'Item deleted.') : refuse('Item not found.');
  });
  app.post('/api/test-items/destroy', destroy);
  app.delete('/api/test-items', destroy);
}
