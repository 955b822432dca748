import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing';
import { createPosts } from './posts';
import { toPost } from './record';

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

function setup(address: string) {
  const reads: URL[] = [];
  const writes: Array<{ method: string; path: string; body: string }> = [];
  let writeAnswer: unknown = { success: true, msg: 'Saved' };
  let readsFail = false;
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    if (init?.method && init.method !== 'GET') {
      writes.push({ method: init.method, path: url.pathname, body: String(init.body) });
      return new Response(JSON.stringify(writeAnswer));
    }
    reads.push(url);
    if (readsFail) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify({ records: [{ id: reads.length, type: 'G', title: 'P' }], total: 1 }));
  });
  vi.stubGlobal('fetch', fetch);
  const post = { setItem: vi.fn(), gallery: { setImages: vi.fn() } };
  const f = fakeContext({ modules: { post } });
  (f.screens as Record<string, unknown>).settled = () => Promise.resolve();
  f.screens.currentAddress.mockReturnValue(address);
  const posts = createPosts(f.ctx);
  f.modules.posts = posts;
  f.build();
  const scrollToTop = vi.fn();
  posts.attach({ scrollToTop });
  const query = (i: number) => ({
    sort: JSON.parse(reads[i].searchParams.get('sort')!),
    filter: JSON.parse(reads[i].searchParams.get('filter')!),
    page: reads[i].searchParams.get('page'),
  });
  return {
    ...f,
    posts,
    post,
    reads,
    writes,
    query,
    scrollToTop,
    answerWrites: (answer: unknown) => (writeAnswer = answer),
    failReads: (fail: boolean) => (readsFail = fail),
    go: (a: string) => f.screens.currentAddress.mockReturnValue(a),
  };
}

async function built(address: string) {
  const t = setup(address);
  t.posts.init();
  await vi.waitFor(() => expect(t.posts.state.source).not.toBeNull());
  await t.posts.state.source!.read(); // the list view reads when it is mounted
  return t;
}

afterEach(() => vi.unstubAllGlobals());

describe('the posts list', () => {
  it('lists the kind in the address, newest first, as JSON sort and filter', async () => {
    const t = await built('#view-posts?G');
    expect(t.posts.ui.title).toBe('Gallery');
    expect(t.reads[0].pathname).toBe('/api/posts');
    expect(t.query(0)).toEqual({
      sort: [{ field: 'created', dir: 'DESC' }],
      filter: { logic: 'and', filters: [{ field: 'type', operator: 'eq', value: 'G' }] },
      page: '1',
    });
    expect(t.reads[0].searchParams.get('pageSize')).toBe('100');
  });

  it('reads again only when the kind in the address changed, keeping the order last chosen', async () => {
    const t = await built('#view-posts?G');
    t.posts.sortDateAsc();
    await tick();
    expect(t.query(1).sort).toEqual([{ field: 'created', dir: 'asc' }]);
    expect(t.query(1).filter.filters[0].value).toBe('G');

    // Back from a post: same kind, no read.
    t.posts.refreshIf();
    await tick();
    expect(t.reads).toHaveLength(2);

    t.go('#view-posts?P');
    t.posts.refreshIf();
    await vi.waitFor(() => expect(t.reads).toHaveLength(3));
    expect(t.posts.ui.title).toBe('News');
    expect(t.scrollToTop).toHaveBeenCalled();
    expect(t.query(2)).toEqual({
      sort: [{ field: 'created', dir: 'asc' }],
      filter: { logic: 'and', filters: [{ field: 'type', operator: 'eq', value: 'P' }] },
      page: '1',
    });
  });

  it('takes another kind only when its read succeeds; after a failure the same entry reads again', async () => {
    const t = await built('#view-posts?G');
    const source = t.posts.getDataSource()!;
    const shown = source.rows.map((r) => r.id);
    t.failReads(true);
    t.go('#view-posts?P');
    t.posts.refreshIf();
    await vi.waitFor(() => expect(t.reads).toHaveLength(2));
    await tick();
    // Still the gallery, with its rows and its filter.
    expect([t.posts.type, t.posts.ui.title]).toEqual(['G', 'Gallery']);
    expect(source.rows.map((r) => r.id)).toEqual(shown);
    expect(source.filter).toEqual([{ field: 'type', operator: 'eq', value: 'G' }]);

    t.failReads(false);
    t.posts.refreshIf();
    await vi.waitFor(() => expect(t.posts.type).toBe('P'));
    expect(t.reads).toHaveLength(3);
    expect(t.posts.ui.title).toBe('News');
    expect(t.query(2).filter.filters[0].value).toBe('P');
  });

  it('gives an empty title and a filter without a kind when the address has none', async () => {
    const t = await built('#view-posts');
    expect(t.posts.ui.title).toBe('');
    expect(t.query(0).filter.filters[0].value).toBe('');
  });

  it('opens a gallery post on the gallery with the toast, any other post on the post screen', async () => {
    const t = setup('#view-posts?G');
    const gallery = toPost({ id: 1, type: 'G', title: 'Festival', Images: [{ id: 2, file_url: '/files/2' }] });
    t.posts.load(gallery);
    await tick();
    expect(t.screens.navigate).toHaveBeenCalledWith('#view-post-gallery');
    expect(t.post.gallery.setImages).toHaveBeenCalledWith(gallery.Images, 'Festival');
    expect(t.utils.toast).toHaveBeenCalledWith('Loading images can take a while...');
    expect(t.post.setItem).not.toHaveBeenCalled();

    const news = toPost({ id: 3, type: 'P', title: 'News' });
    t.posts.load(news);
    await tick();
    expect(t.screens.navigate).toHaveBeenLastCalledWith('#view-post');
    expect(t.post.setItem).toHaveBeenCalledWith(news);
    t.posts.load(null);
    expect(t.screens.navigate).toHaveBeenCalledTimes(2);
  });

  it('after a saved write shows the list of its kind and reads it again; a refused one stays', async () => {
    const t = await built('#view-posts?G');
    const source = t.posts.getDataSource()!;
    const record = source.rows[0];
    record.title = 'Renamed';
    record.Images = [{ id: 9, post_id: 1, file_url: '/files/9', thumbnail_url: '/files/9t', is_default: 'Y' }];
    t.go('#view-post');
    await source.sync();
    expect(t.writes[0]).toMatchObject({ method: 'POST', path: '/api/posts/update' });
    const body = new URLSearchParams(t.writes[0].body);
    expect([body.get('title'), body.get('visibility'), body.get('Images[0][file_url]')]).toEqual([
      'Renamed',
      'N',
      '/files/9',
    ]);
    expect(t.utils.toast).toHaveBeenCalledWith('Saved');
    await vi.waitFor(() => expect(t.reads).toHaveLength(2));
    expect(t.screens.backTo).toHaveBeenCalledWith('#view-posts?G');

    t.answerWrites({ success: false, msg: 'Refused' });
    source.rows[0].title = 'Again';
    await source.sync();
    await tick();
    await tick();
    expect(t.utils.toast).toHaveBeenLastCalledWith('Refused');
    expect(t.screens.backTo).toHaveBeenCalledTimes(1);
  });
});
