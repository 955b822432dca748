import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Harness } from '../../../test/helpers';

let h: Harness;
let tokens: Record<string, string>;
beforeAll(async () => {
  h = await startServer();
  tokens = {};
  for (const who of ['parent', 'parent2', 'parent3', 'coach', 'admin']) tokens[who] = await h.login(`${who}@demo.club`);
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const one = (sql: string) => (h.app.db.prepare(sql).get() as { id: number }).id;
/** Seeded files by what refers to them. */
const fileOf = {
  'Sam (parent’s player)': () => one('SELECT file_id AS id FROM players WHERE id = 101'),
  'Alex (parent2’s player)': () => one('SELECT file_id AS id FROM players WHERE id = 103'),
  'a post thumbnail': () => one('SELECT thumb_file_id AS id FROM post_images ORDER BY id LIMIT 1'),
  'the event picture': () => one('SELECT file_id AS id FROM events WHERE id = 202'),
};

const picture = (id: number, who: string) => fetch(`${h.base}/api/files/${id}?token=${tokens[who]}`);

/** Sends a request line as written, so that the address reaches the server unnormalised. */
function rawGet(target: string): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(h.base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () =>
      socket.write(`GET ${target} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`),
    );
    let out = '';
    socket.on('data', (b) => (out += b.toString('latin1')));
    socket.on('end', () => resolve({ status: Number(out.split(' ')[1]), text: out }));
    socket.on('error', reject);
  });
}

describe('who may see a stored picture', () => {
  it.each([
    ['parent2', 'Sam (parent’s player)', 404],
    ['parent3', 'Sam (parent’s player)', 404],
    ['parent', 'Alex (parent2’s player)', 404],
    ['parent', 'Sam (parent’s player)', 200],
    ['parent2', 'Alex (parent2’s player)', 200],
    ['coach', 'Sam (parent’s player)', 200],
    ['admin', 'Alex (parent2’s player)', 200],
    ['parent2', 'a post thumbnail', 200],
    ['parent3', 'the event picture', 200],
  ] as const)('%s asking for %s gets %i', async (who, what, status) => {
    const r = await picture(fileOf[what](), who);
    expect(r.status).toBe(status);
    if (status === 200) expect(r.headers.get('content-type')).toBe('image/png');
    else expect(await r.json()).toEqual({ message: 'File not found.' });
  });

  it('refuses a refused picture exactly as a missing one, and a file of no known kind to everyone', async () => {
    const refused = await picture(fileOf['Sam (parent’s player)'](), 'parent2');
    const missing = await picture(99999, 'parent2');
    expect([refused.status, await refused.text()]).toEqual([missing.status, await missing.text()]);

    const id = Number(
      h.app.db
        .prepare(
          "INSERT INTO files (mime, name, bytes, kind, owner_id) VALUES ('image/png', 'x.png', ?, 'message', 42)",
        )
        .run(Buffer.from('png')).lastInsertRowid,
    );
    for (const who of ['parent', 'admin']) expect((await picture(id, who)).status).toBe(404);
  });
});

describe('the token in a file address', () => {
  it.each([
    ['an encoded name', (t: string) => `?%74oken=${t}`, 200],
    ['an encoded letter further in', (t: string) => `?t%6Fk%65n=${t}&size=small`, 200],
    ['a "#" where the query starts', (t: string) => `#token=${t}`, 200],
    ['a bracketed name', (t: string) => `?token[]=${t}`, 401],
    ['another case', (t: string) => `?TOKEN=${t}`, 401],
  ])('under %s never reaches the log', async (_case, query, status) => {
    const token = tokens.parent;
    const path = `/api/files/${fileOf['a post thumbnail']()}`;
    const before = h.logs.length;
    expect((await rawGet(path + query(token))).status).toBe(status);
    const log = h.logs.slice(before).join('');
    expect(log).toContain(`"url":"${path}?`);
    expect(log).toContain('<redacted>');
    for (const part of [token, token.split('.')[2]]) expect(log).not.toContain(part);
    // Nor does the test mode's record of the request keep it.
    expect(JSON.stringify((await h.get('/__test/requests')).json)).not.toContain(token.split('.')[2]);
  });

  it('is taken by file routes only', async () => {
    const q = `?token=${tokens.parent}`;
    expect((await h.get(`/api/customer/details${q}`)).status).toBe(401);
    expect((await h.post(`/api/user/dashboard${q}`, { playerId: null })).status).toBe(401);
    expect((await h.get(`/api/token${q}`)).json).toMatchObject({ success: false });
  });

  it.each([
    ['a broken escape in the path', (t: string) => `/api/files/%E0?token=${t}`, 400],
    ['a broken escape with an encoded name', (t: string) => `/api/fi%ZZles/1?%74oken=${t}`, 400],
    ['an over-long id', (t: string) => `/api/files/${'9'.repeat(120)}?token=${t}`, 414],
  ])('with %s gets the normal error answer without the token', async (_case, target, status) => {
    const token = tokens.parent;
    const before = h.logs.length;
    const r = await rawGet(target(token));
    expect(r.status).toBe(status);
    expect(JSON.parse(r.text.slice(r.text.indexOf('\r\n\r\n') + 4))).toEqual({
      success: false,
      msg: 'The request could not be read.',
      message: 'The request could not be read.',
    });
    const log = h.logs.slice(before).join('');
    for (const text of [r.text, log]) expect(text).not.toContain(token.split('.')[2]);
  });
});
