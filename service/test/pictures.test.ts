import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Harness } from './helpers';

// Every way a picture is stored: the bytes must be the kind the label names, and what is served back
// is never sniffed into something else.

let h: Harness;
let parent: string;
let coach: string;
beforeAll(async () => {
  h = await startServer();
  [parent, coach] = await Promise.all(['parent@demo.club', 'coach@demo.club'].map((e) => h.login(e)));
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x24, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(8),
]);
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>');
const HTML = Buffer.from('<!doctype html><html><body><script>alert(document.cookie)</script></body></html>');
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');

const dataUrl = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`;

const EVENT = {
  name: 'Awards Night',
  location: 'Club House',
  price: '0',
  start: '2027-06-01 18:00:00',
  end: '2027-06-01 21:00:00',
  players: [101],
};
const PLAYER = { id: 101, name: 'Sam', surname: 'Marlow', date_of_birth: '2016-05-14', school_attended: 'X' };

/** Sends the picture the way each route takes one; answers whether it was stored, and the stored file's id. */
const ROUTES: [string, (url: string) => Promise<{ stored: boolean; fileId: () => number }>][] = [
  [
    'a player photo',
    async (url) => {
      const r = await h.post(
        '/api/player/update',
        { ...PLAYER, File: { base64: url }, file_id: null },
        { token: parent },
      );
      return { stored: r.json.success === true, fileId: () => r.json.data.file_id };
    },
  ],
  [
    'an event picture',
    async (url) => {
      const r = await h.request('PUT', '/api/events/create', { token: coach, body: { ...EVENT, file_url: url } });
      const id = () =>
        (h.app.db.prepare("SELECT file_id AS id FROM events WHERE name = 'Awards Night' ORDER BY id DESC").get() as any)
          .id;
      return { stored: r.json.success === true, fileId: id };
    },
  ],
  [
    'a post picture',
    async (url) => {
      const r = await h.request('PUT', '/api/posts/image', { token: coach, body: { image: url } });
      return { stored: r.json.success === true, fileId: () => Number(r.json.data.file_url.split('/').pop()) };
    },
  ],
];

describe('picture bytes against their label', () => {
  it.each(ROUTES)('%s: a page or drawing labelled as a picture is refused', async (_route, send) => {
    for (const [mime, bytes] of [
      ['image/png', SVG],
      ['image/webp', HTML],
      ['image/jpeg', GIF],
      ['image/png', JPEG],
      ['image/svg+xml', SVG],
      ['image/gif', GIF],
    ] as const)
      expect((await send(dataUrl(mime, bytes))).stored, `${mime} holding ${bytes.subarray(0, 6)}`).toBe(false);
  });

  it.each(ROUTES)('%s: JPEG, PNG and WebP are stored and served under their type, never sniffed', async (_r, send) => {
    for (const [mime, bytes] of [
      ['image/png', PNG],
      ['image/jpeg', JPEG],
      ['image/webp', WEBP],
    ] as const) {
      const { stored, fileId } = await send(dataUrl(mime, bytes));
      expect(stored, mime).toBe(true);
      const served = await fetch(`${h.base}/api/files/${fileId()}?token=${parent}`);
      expect(served.headers.get('content-type')).toBe(mime);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
    }
  });

  it('every file answer says nosniff: a picture, one that may not be read, one that is not there, no token', async () => {
    const own = (h.app.db.prepare('SELECT file_id AS id FROM players WHERE id = 101').get() as any).id;
    const other = (h.app.db.prepare('SELECT file_id AS id FROM players WHERE id = 103').get() as any).id;
    for (const [url, status] of [
      [`/api/files/${own}?token=${parent}`, 200],
      [`/api/files/${other}?token=${parent}`, 404],
      [`/api/files/999999?token=${parent}`, 404],
      [`/api/files/${own}`, 401],
    ] as const) {
      const r = await fetch(h.base + url);
      expect(r.status, url).toBe(status);
      expect(r.headers.get('x-content-type-options'), url).toBe('nosniff');
    }
  });
});
