import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import qs from 'qs';
import { startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
let parent: string;
let coach: string;
beforeAll(async () => {
  h = await startServer();
  parent = await h.login('parent@demo.club');
  coach = await h.login('coach@demo.club');
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const read = (token: string, type: string, dir = 'DESC') =>
  h.get(
    `/api/posts?${qs.stringify({
      take: 100,
      skip: 0,
      page: 1,
      pageSize: 100,
      sort: JSON.stringify([{ field: 'created', dir }]),
      filter: JSON.stringify({ logic: 'and', filters: [{ field: 'type', operator: 'eq', value: type }] }),
    })}`,
    { token },
  );
const form = (values: Record<string, unknown>) => qs.stringify(values, { encodeValuesOnly: true });
const write = (method: string, path: string, token: string, values: Record<string, unknown>) =>
  h.request(method, path, { token, form: form(values) });

describe('the posts list', () => {
  it('lists one kind, in either order, without the premium posts', async () => {
    const newest = await read(parent, 'N');
    expect(newest.status).toBe(200);
    const titles = newest.json.records.map((r: any) => r.title);
    expect(titles).toEqual(['Five drills for quicker feet', 'Warm-up routine']);
    expect(newest.json.total).toBe(2);
    expect((await read(parent, 'N', 'asc')).json.records.map((r: any) => r.title)).toEqual(titles.slice().reverse());
    expect(newest.json.records[0].Images[0]).toMatchObject({ file_url: expect.stringMatching(/^\/files\/\d+$/) });
    expect((await read(parent, '')).json).toEqual({ records: [], total: 0 });
  });

  it('refuses a sort or filter field it does not list, as a list refusal', async () => {
    const r = await h.get(
      `/api/posts?sort=${encodeURIComponent('[{"field":"user_id; DROP TABLE posts","dir":"asc"}]')}`,
      {
        token: parent,
      },
    );
    expect(r.status).toBe(403);
    expect(r.json.message).toEqual(expect.any(String));
  });
});

describe('post writes', () => {
  it('are refused to a parent, who sees no draft either', async () => {
    const r = await write('PUT', '/api/posts/create', parent, { title: 'Mine', type: 'P', visibility: 'Y' });
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ success: false, msg: expect.any(String) });
    await write('PUT', '/api/posts/create', coach, { title: 'Draft', teaser: 'Soon', type: 'P', visibility: 'N' });
    expect((await read(parent, 'P')).json.records.map((p: any) => p.title)).not.toContain('Draft');
    expect((await read(coach, 'P')).json.records.map((p: any) => p.title)).toContain('Draft');
    const del = await write('DELETE', '/api/posts/delete', parent, { id: 304 });
    expect(del.json.success).toBe(false);
    expect((await read(parent, 'P')).json.total).toBe(1);
  });

  it.each([
    ['another host', 'https://videos.example/embed/M7lc1UVf-VE'],
    ['a script address', 'javascript:alert(1)//www.youtube.com/embed/x'],
  ])('refuse a video link of %s', async (_what, link) => {
    const r = await write('PUT', '/api/posts/create', coach, { title: 'Film', type: 'N', video_url: link });
    expect(r.json.success).toBe(false);
  });

  it('store the video by its embed address and still, and keep the pictures’ own paths', async () => {
    const before = (await read(coach, 'N')).json.records.find((p: any) => p.id === 302);
    const images = before.Images.map((i: any) => ({
      ...i,
      // What a careless client might send back: the address with the token in it.
      file_url: `http://club.test/api${i.file_url}?token=${coach}`,
    }));
    const r = await write('POST', '/api/posts/update', coach, {
      ...before,
      title: 'Quicker feet',
      video_url: 'https://youtu.be/M7lc1UVf-VE',
      visibility: 'Y',
      Images: [{ ...images[1], is_default: 'Y' }],
    });
    expect(r.json).toMatchObject({ success: true });
    const after = (await read(coach, 'N')).json.records.find((p: any) => p.id === 302);
    expect(after).toMatchObject({
      title: 'Quicker feet',
      video_url: 'https://www.youtube.com/embed/M7lc1UVf-VE',
      video_thumb: 'https://img.youtube.com/vi/M7lc1UVf-VE/hqdefault.jpg',
    });
    expect(after.Images).toEqual([{ ...before.Images[1], is_default: 'Y' }]);
    const stored = JSON.stringify(h.app.db.prepare('SELECT * FROM posts').all());
    expect(stored).not.toContain(coach);
  });
});
