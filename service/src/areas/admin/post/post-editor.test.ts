import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import qs from 'qs';
import { startServer, type Harness } from '../../../../test/helpers';
import { MAX_PICTURE_BYTES } from '../../../pictures';

let h: Harness;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  h = await startServer();
  for (const who of ['parent', 'coach', 'admin', 'manager']) tokens[who] = await h.login(`${who}@demo.club`);
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const dataUrl = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`;

const upload = (who: string, image: unknown) =>
  h.request('PUT', '/api/posts/image', { token: tokens[who], body: { image } });
const write = (method: string, path: string, who: string, values: Record<string, unknown>) =>
  h.request(method, path, { token: tokens[who], form: qs.stringify(values, { encodeValuesOnly: true }) });
const uploadCount = () => (h.app.db.prepare('SELECT COUNT(*) AS n FROM post_uploads').get() as { n: number }).n;

/** What the app sends back for an uploaded picture: the answer's fields, with a tokenised address if careless. */
async function uploaded(who = 'coach', isDefault = 'Y') {
  const r = await upload(who, dataUrl('image/jpeg', JPEG));
  expect(r.json).toMatchObject({ success: true });
  return { id: '', post_id: '', ...r.json.data, is_default: isDefault };
}

const postByTitle = (title: string) =>
  h.app.db.prepare('SELECT * FROM posts WHERE title = ?').get(title) as Record<string, unknown> | undefined;
const imagesOf = (postId: unknown) =>
  h.app.db.prepare('SELECT * FROM post_images WHERE post_id = ? ORDER BY id').all(postId) as Record<string, unknown>[];

describe('a post picture upload', () => {
  it('stores a staff member’s picture and answers its paths, without the fields the app decides', async () => {
    for (const [who, mime, bytes] of [
      ['coach', 'image/jpeg', JPEG],
      ['manager', 'image/png', PNG],
    ] as const) {
      const r = await upload(who, dataUrl(mime, bytes));
      expect(r.json).toMatchObject({ success: true, msg: expect.any(String) });
      const data = r.json.data;
      expect(Object.keys(data).sort()).toEqual(['file_url', 'thumbnail_url', 'upload_id']);
      expect(data.file_url).toMatch(/^\/files\/\d+$/);
      const file = await fetch(`${h.base}/api${data.thumbnail_url}?token=${tokens.parent}`);
      expect(file.headers.get('content-type')).toBe(mime);
      expect(Buffer.from(await file.arrayBuffer())).toEqual(bytes);
    }
  });

  it('is refused to a parent, and nothing is stored', async () => {
    const files = (h.app.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n;
    const r = await upload('parent', dataUrl('image/jpeg', JPEG));
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ success: false, msg: 'You are not allowed to do this.', data: null });
    expect((h.app.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n).toBe(files);
    expect(uploadCount()).toBe(0);
  });

  it.each([
    ['no picture', undefined],
    ['a picture of another type', dataUrl('image/gif', Buffer.from('GIF89a....'))],
    ['a label that does not match the bytes', dataUrl('image/jpeg', PNG)],
    ['text that is not base64', 'data:image/jpeg;base64,<svg onload=alert(1)>'],
    ['an address instead of a picture', 'https://example.com/a.jpg'],
    ['a picture over the size limit', dataUrl('image/jpeg', Buffer.concat([JPEG, Buffer.alloc(MAX_PICTURE_BYTES)]))],
  ])('refuses %s as an invalid image', async (_case, image) => {
    const r = await upload('coach', image);
    expect(r.json).toMatchObject({ success: false, msg: 'Invalid image' });
    expect(uploadCount()).toBe(0);
  });
});

describe('saving a post with uploaded pictures', () => {
  it('claims the uploads by their id, keeps its own paths, stores no token and derives the video still', async () => {
    const first = await uploaded('coach', 'N');
    const second = await uploaded('coach', 'Y');
    const careless = (i: typeof first) => ({
      ...i,
      file_url: `http://club.test/api${i.file_url}?token=${tokens.coach}`,
    });
    const r = await write('PUT', '/api/posts/create', 'coach', {
      id: '',
      title: 'Festival',
      teaser: 'Pictures of the day',
      type: 'G',
      visibility: 'N',
      video_url: '//www.youtube.com/embed/dQw4w9WgXcQ',
      Images: [careless(first), careless(second)],
    });
    // The answer is the saved post, so that the app's record is not left with defaults.
    expect(r.json).toMatchObject({ success: true, data: { title: 'Festival', type: 'G', Images: [{}, {}] } });
    const post = postByTitle('Festival')!;
    expect(post).toMatchObject({
      type: 'G',
      visibility: 'N',
      video_url: 'https://www.youtube.com/embed/dQw4w9WgXcQ',
      video_thumb: 'https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
    });
    const fileIds = [first, second].map((i) => Number(String(i.file_url).split('/').pop()));
    expect(imagesOf(post.id).map((i) => [i.file_id, i.is_default])).toEqual([
      [fileIds[0], 'N'],
      [fileIds[1], 'Y'],
    ]);
    expect(uploadCount()).toBe(0);
    const stored = JSON.stringify([h.app.db.prepare('SELECT * FROM posts').all(), imagesOf(post.id)]);
    expect(stored).not.toContain(tokens.coach.split('.')[2]);
    expect(stored).not.toContain('?token');
  });

  it('adds a new upload to an existing post beside the pictures it keeps, and removes the last one', async () => {
    const news = postByTitle('Five drills for quicker feet')!;
    const own = imagesOf(news.id);
    expect(own.length).toBeGreaterThan(0);
    const fresh = await uploaded('coach', 'N');
    const kept = { id: own[0].id, post_id: news.id, is_default: 'Y', file_url: '/files/1' };
    const base = { id: news.id, title: news.title, teaser: news.teaser, visibility: 'Y' };
    expect((await write('POST', '/api/posts/update', 'coach', { ...base, Images: [kept, fresh] })).json.success).toBe(
      true,
    );
    expect(imagesOf(news.id).map((i) => i.file_id)).toEqual([own[0].file_id, Number(fresh.file_url.split('/').pop())]);
    // An empty list travels as an empty value: every picture goes.
    const none = await write('POST', '/api/posts/update', 'coach', { ...base, Images: null });
    expect(none.json.success).toBe(true);
    expect(imagesOf(news.id)).toEqual([]);
  });

  it.each([
    ['a gallery post without a picture', () => ({ title: 'Empty', teaser: 'x', type: 'G' }), /gallery/i],
    ['a post without a teaser', () => ({ title: 'No teaser', teaser: ' ', type: 'P' }), /teaser/i],
  ])('refuses %s and keeps nothing of it', async (_case, values, msg) => {
    const r = await write('PUT', '/api/posts/create', 'coach', values());
    expect(r.json).toMatchObject({ success: false, msg: expect.stringMatching(msg) });
    expect(postByTitle(values().title)).toBeUndefined();
  });

  it('never claims an upload of another account, nor lets a gallery lose its last picture', async () => {
    const theirs = await uploaded('admin');
    const r = await write('PUT', '/api/posts/create', 'coach', {
      title: 'Borrowed',
      teaser: 'x',
      type: 'P',
      Images: [theirs],
    });
    expect(r.json.success).toBe(true);
    expect(imagesOf(postByTitle('Borrowed')!.id)).toEqual([]);
    expect(uploadCount()).toBe(1);

    const gallery = h.app.db.prepare("SELECT * FROM posts WHERE type = 'G' AND is_premium = 0").get() as {
      id: number;
      title: string;
    };
    const before = imagesOf(gallery.id);
    const emptied = await write('POST', '/api/posts/update', 'coach', {
      id: gallery.id,
      title: 'Emptied',
      teaser: 'x',
      Images: null,
    });
    expect(emptied.json).toMatchObject({ success: false, msg: expect.stringMatching(/gallery/i) });
    expect(imagesOf(gallery.id)).toEqual(before);
    expect(postByTitle('Emptied')).toBeUndefined();
  });
});
