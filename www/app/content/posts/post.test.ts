import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing';
import { createPost, PICTURE_DELAY_MS, type PostView } from './post';
import { toPost } from './record';

const EMBED = 'https://www.youtube.com/embed/M7lc1UVf-VE?rel=0&controls=1&showinfo=0&modestbranding=1&enablejsapi=1';

function setup(options: { group?: string; editor?: boolean } = {}) {
  const modules: Record<string, unknown> = {};
  if (options.editor) modules.postEditor = { setItem: vi.fn() };
  const f = fakeContext({ modules });
  const loaders: Array<{ src: string; onload: ((e: Event) => void) | null }> = [];
  const post = createPost(f.ctx, () => {
    const l = { src: '', onload: null as ((e: Event) => void) | null };
    loaders.push(l);
    return l;
  });
  f.modules.post = post;
  const model = f.build();
  model.user.data = { user: { user_id: 1, user_email: 'x', user_group_name: options.group ?? 'USER' } };
  model.session.token = 'TOKEN';
  const postMessage = vi.fn();
  const replace = vi.fn();
  const frame = { contentWindow: { postMessage, location: { replace } } } as unknown as HTMLIFrameElement;
  const view: PostView = { container: null, picture: null, frame, scrollToTop: vi.fn() };
  post.attach(view);
  post.init();
  let previous = '/';
  (f.ctx as { previousViewId: () => string }).previousViewId = () => previous;
  return {
    ...f,
    post,
    model,
    loaders,
    postMessage,
    replace,
    enter: (id: string) => (previous = id),
    item: () => (model.views.post as { item: unknown }).item,
  };
}

const withPictures = toPost({
  id: 1,
  type: 'N',
  title: 'A',
  Images: [{ id: 5, file_url: '/files/5', thumbnail_url: '/files/6' }],
});
const withVideo = toPost({
  id: 2,
  type: 'N',
  title: 'V',
  video_url: 'https://www.youtube.com/embed/M7lc1UVf-VE',
  Images: withPictures.Images,
});

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('the post screen', () => {
  it('loads the video into the frame with the options, and ends the progress when the frame has loaded', () => {
    const t = setup();
    t.post.setItem(withVideo);
    expect(t.replace).toHaveBeenCalledWith(EMBED);
    expect(t.post.ui).toMatchObject({ frame: true, loading: true });
    t.post.onFrameLoaded();
    expect(t.post.ui.loading).toBe(false);
    // A video post never starts the picture loader, pictures or not.
    vi.advanceTimersByTime(PICTURE_DELAY_MS * 2);
    expect(t.loaders).toHaveLength(0);
  });

  it.each([
    ['another host', 'https://videos.example/embed/M7lc1UVf-VE'],
    ['a script address', 'javascript:alert(document.cookie)//'],
  ])('shows no frame for a video link of %s, and shows the pictures instead', (_what, link) => {
    const t = setup();
    t.post.setItem(toPost({ ...withPictures, video_url: link, video_thumb: 'x.jpg' }));
    expect(t.replace).not.toHaveBeenCalled();
    expect(t.post.ui.frame).toBe(false);
    vi.advanceTimersByTime(PICTURE_DELAY_MS);
    expect(t.loaders.map((l) => l.src)).toEqual(['https://club.test/api/files/5?token=TOKEN']);
  });

  it('starts the picture 500 ms after the post is set, from the file address with the token of now', () => {
    const t = setup();
    t.post.setItem(withPictures);
    t.model.session.token = 'RENEWED';
    vi.advanceTimersByTime(PICTURE_DELAY_MS - 1);
    expect(t.loaders).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.loaders[0].src).toBe('https://club.test/api/files/5?token=RENEWED');
    expect(t.post.ui.loading).toBe(true);
    t.loaders[0].onload?.(new Event('load'));
    expect(t.post.ui).toMatchObject({ loading: false, pictureUrl: 'https://club.test/api/files/5?token=RENEWED' });
    // The record keeps the service's path.
    expect(withPictures.Images[0].file_url).toBe('/files/5');
  });

  it('drops a picture that belongs to a post no longer shown', () => {
    const t = setup();
    t.post.setItem(withPictures);
    vi.advanceTimersByTime(PICTURE_DELAY_MS);
    const first = t.loaders[0];
    t.post.setItem(toPost({ id: 3, title: 'No pictures' }));
    first.onload?.(new Event('load'));
    expect(t.post.ui.pictureUrl).toBe('');

    // Left before the delay ran out: no loader is ever made.
    t.post.setItem(withPictures);
    t.enter('#view-posts');
    t.post.hide();
    vi.advanceTimersByTime(PICTURE_DELAY_MS);
    expect(t.loaders).toHaveLength(1);
    expect(t.item()).toBeNull();
  });

  it('stops the video when left, posting the command to the video site only', () => {
    const t = setup();
    t.post.setItem(withVideo);
    t.enter('#view-posts');
    t.post.hide();
    expect(t.postMessage).toHaveBeenCalledWith(
      '{"event":"command","func":"stopVideo","args":""}',
      'https://www.youtube.com',
    );
    expect(t.post.ui).toMatchObject({ frame: false, container: false });
  });

  it('keeps everything while the editor is open on top of it', () => {
    const t = setup();
    t.post.setItem(withVideo);
    t.post.show();
    t.enter('#view-admin-post');
    t.post.hide();
    expect(t.postMessage).not.toHaveBeenCalled();
    expect(t.item()).toStrictEqual(withVideo);
    expect(t.post.ui.container).toBe(true);
  });

  it.each([
    ['a parent', 'USER', true, false],
    ['a coach without the editor in the app', 'COACH', false, false],
    ['a coach', 'COACH', true, true],
    ['an admin', 'ADMINISTRATOR', true, true],
  ])('shows the edit buttons to %s: %s', (_who, group, editor, shown) => {
    const t = setup({ group, editor });
    t.post.button(true);
    t.post.gallery.button(true);
    expect([t.post.ui.editShown, t.post.gallery.ui.editShown]).toEqual([shown, shown]);
  });
});

describe('the gallery', () => {
  it('pages through the pictures from their file addresses, first page first', () => {
    const t = setup();
    t.post.gallery.setImages(
      withPictures.Images.concat({ ...withPictures.Images[0], id: 7, file_url: '/files/7' }),
      'Festival',
    );
    expect(t.post.gallery.ui).toMatchObject({ title: 'Festival', current: 0 });
    expect(t.post.gallery.ui.images.map(t.post.gallery.pictureOf)).toEqual([
      'https://club.test/api/files/5?token=TOKEN',
      'https://club.test/api/files/7?token=TOKEN',
    ]);
    t.post.gallery.showPage(1);
    t.enter('#view-admin-post');
    t.post.gallery.clear();
    expect(t.post.gallery.ui.images).toHaveLength(2);
    t.enter('#view-posts');
    t.post.gallery.clear();
    expect(t.post.gallery.ui.images).toHaveLength(0);
  });
});
