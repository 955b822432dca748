import { afterEach, describe, expect, it, vi } from 'vitest';
import qs from 'qs';
import { answered, fakeContext, unanswered } from '../../testing';
import { createPosts } from '../../content/posts/posts';
import { toPost, type PostRecord } from '../../content/posts/record';
import { createPostEditor, NOT_FROM_LIST } from './post';
import { embedLink, youtubeRule } from './video';

const tick = () => new Promise<void>((r) => setTimeout(r, 0));
const settle = async () => {
  for (let i = 0; i < 5; i++) await tick();
};

describe('the video link', () => {
  const EMBED = '//www.youtube.com/embed/dQw4w9WgXcQ';
  it.each([
    ['a share link', 'https://youtu.be/dQw4w9WgXcQ', EMBED],
    ['a watch address', 'https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=42', EMBED],
    ['a second parameter', 'https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ#t', EMBED],
    ['an embed address', 'https://www.youtube.com/embed/dQw4w9WgXcQ?rel=0', EMBED],
    ['the address it writes itself', EMBED, EMBED],
    ['an id of ten characters', 'https://youtu.be/dQw4w9WgXc', null],
    ['text without a marker', 'abc', null],
  ])('%s gives %j', (_case, text, link) => {
    expect(embedLink(text)).toBe(link);
    expect(youtubeRule(text)).toBe(link === null ? 'is malformed' : null);
  });

  it('lets an empty or blank field pass', () => {
    expect([youtubeRule(''), youtubeRule('   ')]).toEqual([null, null]);
  });
});

const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';
const SERVICE_POSTS = [
  {
    id: 1,
    type: 'N',
    title: 'Drills',
    teaser: 'Quick feet',
    Images: [
      { id: 11, post_id: 1, file_url: '/files/5', thumbnail_url: '/files/6', is_default: 'Y' },
      { id: 12, post_id: 1, file_url: '/files/7', thumbnail_url: '/files/8', is_default: 'N' },
    ],
  },
  {
    id: 2,
    type: 'G',
    title: 'Festival',
    teaser: 'Photos',
    Images: [{ id: 21, post_id: 2, file_url: '/files/9', thumbnail_url: '/files/10', is_default: 'Y' }],
  },
];

function uploadAnswer(n: number) {
  return answered({
    success: true,
    msg: 'Image uploaded',
    data: { upload_id: n, file_url: `/files/${100 + n}`, thumbnail_url: `/files/${100 + n}` },
  });
}

async function setup(kind = 'N') {
  const writes: Array<{ method: string; path: string; body: Record<string, unknown> }> = [];
  let writeAnswer: unknown = { success: true, msg: 'The post has been saved.' };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input));
      if (init?.method && init.method !== 'GET') {
        writes.push({ method: init.method, path: url.pathname, body: qs.parse(String(init.body)) });
        return new Response(JSON.stringify(writeAnswer));
      }
      return new Response(JSON.stringify({ records: SERVICE_POSTS.filter((p) => p.type === kind), total: 1 }));
    }),
  );
  const f = fakeContext();
  (f.screens as Record<string, unknown>).settled = () => Promise.resolve();
  f.screens.currentAddress.mockReturnValue(`#view-posts?${kind}`);
  const put = vi.fn();
  Object.assign(f.http, { put });
  const getPicture = vi.fn(async () => ({ ok: true, value: 'file:///photos/1.jpg' }));
  const readAsDataUrl = vi.fn(async () => ({ ok: true, value: JPEG }));
  Object.assign(f.bridge, { getPicture, readAsDataUrl });
  const posts = createPosts(f.ctx);
  const editor = createPostEditor(f.ctx);
  const postScreen = { setItem: vi.fn(), gallery: { setImages: vi.fn() } };
  Object.assign(f.modules, { posts, postEditor: editor, post: postScreen });
  f.build();
  posts.init();
  await vi.waitFor(() => expect(posts.state.source).not.toBeNull());
  await posts.state.source!.read();
  const source = posts.state.source!;
  /** Opens the editor on a record, as the post screens do: shown first, then handed the record. */
  const open = (record: PostRecord) => {
    editor.show();
    editor.setItem(record);
  };
  const confirmWith = (answer: number) =>
    f.utils.confirm.mockImplementation((_m: string, _t: string, cb: (a: number) => void) => cb(answer));
  return {
    ...f,
    posts,
    editor,
    source,
    postScreen,
    put,
    getPicture,
    readAsDataUrl,
    writes,
    open,
    confirmWith,
    answerWrites: (a: unknown) => (writeAnswer = a),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('the default picture', () => {
  it('moves to the tapped tile and makes "Save" send the post, though nothing else changed', async () => {
    const t = await setup();
    const record = t.source.rows[0];
    t.open(record);
    t.editor.toggleSelected(record.Images[1]);
    expect(record.Images.map((i) => i.is_default)).toEqual(['N', 'Y']);
    t.editor.submit();
    await settle();
    expect(t.writes).toHaveLength(1);
    expect(t.writes[0]).toMatchObject({ method: 'POST', path: '/api/posts/update' });
    expect(t.writes[0].body.Images).toEqual([
      expect.objectContaining({ id: '11', file_url: '/files/5', is_default: 'N' }),
      expect.objectContaining({ id: '12', file_url: '/files/7', is_default: 'Y' }),
    ]);
  });

  it('is not replaced when the default picture is removed: "Save" asks for one until a tile is tapped', async () => {
    const t = await setup();
    const record = t.source.rows[0];
    t.open(record);
    t.confirmWith(1);
    t.editor.removeImage(record.Images[0]);
    expect(t.utils.confirm).toHaveBeenCalledWith(
      'Are you sure you want to remove selected image?',
      'Images',
      expect.any(Function),
      ['Proceed', 'Cancel'],
    );
    expect(record.Images.map((i) => [i.id, i.is_default])).toEqual([[12, 'N']]);
    t.editor.submit();
    expect(t.utils.toast).toHaveBeenCalledWith('Select the default image');
    t.editor.toggleSelected(record.Images[0]);
    t.editor.submit();
    await settle();
    expect(t.writes.map((w) => w.path)).toEqual(['/api/posts/update']);
  });

  it('stays when the removal is cancelled', async () => {
    const t = await setup();
    const record = t.source.rows[0];
    t.open(record);
    t.confirmWith(2);
    t.editor.removeImage(record.Images[0]);
    expect(record.Images).toHaveLength(2);
    expect(t.source.hasChanges(record)).toBe(false);
  });
});

describe('a new post', () => {
  it.each([
    ['G', 'At least one image is required', 0],
    ['N', null, 1],
  ])('of kind %s without a picture or video: toast %j, %i writes', async (kind, toast, writes) => {
    const t = await setup(kind);
    t.posts.add();
    await settle();
    const record = t.editor.branch.item!;
    expect(t.editor.branch.isNew).toBe(true);
    record.title = 'Title';
    record.teaser = 'Teaser';
    t.editor.submit();
    await settle();
    if (toast) expect(t.utils.toast).toHaveBeenCalledWith(toast);
    expect(t.writes).toHaveLength(writes);
    if (writes) expect(t.writes[0]).toMatchObject({ method: 'PUT', path: '/api/posts/create' });
  });

  it('takes its first arriving picture as the default and keeps only service paths', async () => {
    const t = await setup('G');
    t.posts.add();
    t.editor.show();
    await settle();
    const record = t.editor.branch.item!;
    t.put.mockResolvedValueOnce(uploadAnswer(1)).mockResolvedValueOnce(uploadAnswer(2));
    await t.editor.addImage();
    await t.editor.addImage();
    await settle();
    expect(t.getPicture).toHaveBeenCalledWith({ source: 'library', quality: 60, width: 1024, height: 768 });
    expect(t.put).toHaveBeenCalledWith('api/posts/image', { image: JPEG });
    expect(record.Images).toEqual([
      { id: null, post_id: null, is_default: 'Y', upload_id: 1, file_url: '/files/101', thumbnail_url: '/files/101' },
      { id: null, post_id: null, is_default: 'N', upload_id: 2, file_url: '/files/102', thumbnail_url: '/files/102' },
    ]);
    expect(t.utils.toast).toHaveBeenCalledWith('Image uploaded');
    expect(t.utils.mask.mock.calls).toEqual([[true], [false]]);
  });
});

describe('a picture upload', () => {
  it('that fails hides the mask and the progress bar before the communication error', async () => {
    const t = await setup();
    t.open(t.source.rows[0]);
    const failure = new Error('Failed to fetch');
    t.put.mockResolvedValueOnce(unanswered(failure));
    const order: string[] = [];
    t.utils.progress.mockImplementation((on: boolean) => order.push(`progress ${on}`));
    t.utils.handleError.mockImplementation(() => order.push('error'));
    await t.editor.addImage();
    await settle();
    expect(order).toEqual(['progress true', 'progress false', 'error']);
    expect(t.utils.handleError).toHaveBeenCalledWith(failure);
    expect(t.utils.mask).toHaveBeenLastCalledWith(false);
  });

  it('that the service refuses toasts its message and leaves the post as it was', async () => {
    const t = await setup();
    const record = t.source.rows[0];
    t.open(record);
    t.put.mockResolvedValueOnce(answered({ success: false, msg: 'Invalid image', data: null }));
    await t.editor.addImage();
    await settle();
    expect(t.utils.toast).toHaveBeenCalledWith('Invalid image');
    expect(record.Images).toHaveLength(2);
    expect(t.source.hasChanges(record)).toBe(false);
  });

  it.each([
    ['no camera', { ok: false, absent: true }, null, 'alert', 'Device camera not available.'],
    [
      'a cancelled pick',
      { ok: false, absent: false, error: 'Selection cancelled.' },
      null,
      'toast',
      'Selection cancelled.',
    ],
    [
      'a file it cannot find',
      null,
      { ok: false, absent: false, error: 'locate' },
      'alert',
      'Cannot locate image on file system',
    ],
    [
      'a file it cannot read',
      null,
      { ok: false, absent: false, error: 'read' },
      'alert',
      'Error occurred while file was reading',
    ],
  ] as const)('stops at %s with its message and sends nothing', async (_case, pick, read, how, message) => {
    const t = await setup();
    t.open(t.source.rows[0]);
    if (pick) t.getPicture.mockResolvedValueOnce(pick as never);
    if (read) t.readAsDataUrl.mockResolvedValueOnce(read as never);
    await t.editor.addImage();
    await settle();
    expect(t.utils[how]).toHaveBeenCalledWith(message);
    expect(t.put).not.toHaveBeenCalled();
  });

  it('that answers after the editor was left changes nothing', async () => {
    const t = await setup();
    const record = t.source.rows[0];
    t.open(record);
    let answer: (v: unknown) => void = () => undefined;
    t.put.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await t.editor.addImage();
    await settle();
    t.editor.gc();
    t.editor.hide();
    answer(uploadAnswer(1));
    await settle();
    expect(record.Images).toHaveLength(2);
    expect(t.source.hasChanges()).toBe(false);
  });
});

describe('leaving the editor', () => {
  it('after a refused save cancels the change, so that it never rides along with a later save', async () => {
    const t = await setup();
    const record = t.source.rows[0];
    t.open(record);
    record.title = 'Refused title';
    t.answerWrites({ success: false, msg: 'No.' });
    t.editor.submit();
    await settle();
    expect(t.writes).toHaveLength(1);
    t.editor.gc();
    expect(record.title).toBe('Drills');
    expect(t.source.hasChanges()).toBe(false);
    expect(t.postScreen.setItem).toHaveBeenCalledWith(record);
  });

  it('hands a gallery post’s restored pictures and title to the gallery', async () => {
    const t = await setup('G');
    const record = t.source.rows[0];
    t.open(record);
    record.title = 'Changed';
    t.confirmWith(1);
    t.editor.removeImage(record.Images[0]);
    t.editor.gc();
    expect(record.Images).toHaveLength(1);
    expect(t.postScreen.setItem).toHaveBeenCalledWith(record);
    expect(t.postScreen.gallery.setImages).toHaveBeenCalledWith(record.Images, 'Festival');
  });
});

describe('a post the posts list does not hold', () => {
  it('is edited as a copy that is neither saved, deleted nor discarded', async () => {
    const t = await setup();
    const outside = toPost({ id: 9, type: 'N', title: 'From the dashboard', teaser: 't', Images: [] });
    t.open(outside);
    t.editor.branch.item!.title = 'Typed';
    expect(outside.title).toBe('From the dashboard');
    t.editor.submit();
    t.editor.delete();
    expect(t.utils.toast.mock.calls).toEqual([[NOT_FROM_LIST], [NOT_FROM_LIST]]);
    expect(t.utils.confirm).not.toHaveBeenCalled();
    expect(() => t.editor.gc()).not.toThrow();
    await settle();
    expect(t.writes).toEqual([]);
  });
});
