// The posts list: one screen for the three kinds, chosen by the letter in its address, with the sort
// sheet, the add button for staff and the writes that the post editor sends through it.
import { reactive, shallowReactive } from 'vue';
import type { AppContext } from '../../context';
import type { Observable } from '../../model';
import type { ListSource } from '../../lists/listSource';
import { defer } from '../../../foundation/timers';
import { kindFilter } from './api';
import { titleOf, toPost, type PostRecord } from './record';

export const POSTS_VIEW = '#view-posts';
export const POST_VIEW = '#view-post';
export const GALLERY_VIEW = '#view-post-gallery';
export const EDITOR_VIEW = '#view-admin-post';

/** What the post editor offers the post screens. */
export interface PostEditor {
  setItem(record: PostRecord): void;
}

/** The screen's parts that the module moves: handed over when the screen is mounted. */
export interface PostsView {
  scrollToTop(): void;
}

/** The staff's post editor. */
export function postEditor(ctx: AppContext): PostEditor | null {
  return ctx.module('postEditor');
}

/** Completes once the navigation asked for has shown its screen, so that its parts exist. */
export function whenShown(ctx: AppContext): Promise<void> {
  const screens = ctx.screens() as { settled?: () => Promise<void> } | null;
  return screens?.settled ? screens.settled() : Promise.resolve();
}

export function createPosts(ctx: AppContext) {
  const ui = reactive({ title: '', addShown: false, sortOpen: false });
  const state = shallowReactive({ source: null as ListSource<PostRecord> | null });
  let view: PostsView | null = null;

  const kindInAddress = () => {
    const address = ctx.screens()?.currentAddress() ?? '';
    const q = address.indexOf('?');
    return q < 0 ? '' : address.slice(q + 1);
  };

  function build(createPostsSource: typeof import('./list').createPostsSource) {
    const source = createPostsSource(ctx, posts.type);
    source.subscribe((e) => {
      if (e.phase !== 'end' || e.kind === 'read' || !e.ok) return;
      // Back to the list, so that the editor leaves the history.
      defer(() => {
        ctx.screens()?.backTo(`${POSTS_VIEW}?${posts.type}`);
        posts.refresh();
      });
    });
    state.source = source;
  }

  /**
   * Lists another kind (or the same again) from its first page, in the order last chosen. The kind is
   * taken only when its read succeeds: after a failure the list keeps the kind and rows it had, and
   * choosing the new kind again reads again.
   */
  async function relist(kind: string) {
    const source = state.source;
    if (!source) return;
    const before = source.filter;
    source.initialized = false;
    source.filter = kindFilter(kind);
    const outcome = await source.read();
    if (outcome.stale) return;
    if (!outcome.ok) {
      source.filter = before;
      return;
    }
    posts.type = kind;
    view?.scrollToTop();
    posts.updateTitle();
  }

  function sortBy(dir: 'desc' | 'asc') {
    ui.sortOpen = false;
    const source = state.source;
    if (!source) return;
    source.sort = [{ field: 'created', dir }];
    void source.read();
  }

  const posts = {
    ui,
    state,
    /** The kind listed now: "N", "G" or "P"; empty until the first show. */
    type: '',
    /** The list has faded in since the kind last changed. */
    get initialized(): boolean {
      return state.source?.initialized ?? false;
    },
    attach(parts: PostsView) {
      view = parts;
    },
    detach() {
      view = null;
    },
    init() {
      ctx.utils.progress(true);
      const list = import('./list');
      // The address is in place only after the navigation's turn.
      defer(() => {
        posts.type = kindInAddress();
        posts.updateTitle();
        void list.then((m) => build(m.createPostsSource));
      });
    },
    updateTitle() {
      ui.title = titleOf(posts.type);
    },
    refreshIf() {
      if (!state.source) return;
      defer(() => {
        const kind = kindInAddress();
        if (kind !== posts.type) void relist(kind);
      });
    },
    refresh() {
      defer(() => void relist(kindInAddress()));
    },
    sortDateDesc: () => sortBy('desc'),
    sortDateAsc: () => sortBy('asc'),
    openSort() {
      ui.sortOpen = true;
    },
    closeSort() {
      ui.sortOpen = false;
    },
    /** Staff only, and only where the editor it leads to is part of the app. */
    button(shown: boolean) {
      if (ctx.model()?.user.group.isUser() !== false || !postEditor(ctx)) return;
      ui.addShown = shown;
    },
    /** A post record from service data that did not come through the list (the dashboard's latest post). */
    createRecord: (row: Record<string, unknown>): PostRecord => toPost(row),
    /** Opens a post that the dashboard's record carries. */
    openPost(row: Record<string, unknown>) {
      posts.load(toPost(row));
    },
    load(record: PostRecord | null | undefined) {
      if (!record) return;
      const screens = ctx.screens();
      const post = ctx.module('post');
      if (!screens || !post) return;
      if (record.type === ctx.config.POST_TYPE.GALLERY) {
        screens.navigate(GALLERY_VIEW);
        void whenShown(ctx).then(() => {
          post.gallery.setImages(record.Images, record.title);
          const branch = ctx.model()?.views.post;
          if (branch) branch.item = record;
          void ctx.utils.toast('Loading images can take a while...');
        });
        return;
      }
      screens.navigate(POST_VIEW);
      void whenShown(ctx).then(() => post.setItem(record));
    },
    getDataSource: () => state.source,
    add() {
      const source = state.source;
      const editor = postEditor(ctx);
      if (!source || !editor) return;
      const record = source.add({ type: posts.type });
      editor.setItem(record);
      ctx.screens()?.navigate(EDITOR_VIEW);
    },
    contribute(model: Observable) {
      model.views.posts = { ui };
    },
  };
  return posts;
}

export type PostsModule = ReturnType<typeof createPosts>;

export interface PostsBranch {
  ui: PostsModule['ui'];
}
