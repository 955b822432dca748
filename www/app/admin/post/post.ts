// The staff's post editor: the posts list's record edited in place, pictures uploaded as soon as
// they are picked, and saving, deleting and discarding through the posts list.
import { reactive, shallowReactive, toRaw } from 'vue';
import type { AppContext } from '../../context';
import { defineFeature, type ScreenEntry } from '../../feature';
import type { Observable } from '../../model';
import { createEditor } from '../../lists/editor';
import { clone } from '../../lists/records';
import { isYes } from '../../../foundation/utils';
import { defer } from '../../../foundation/timers';
import { servicePath, type PostImage, type PostRecord } from '../../content/posts/record';
import { staffViews } from '../staff';
import { postEditorApi } from './api';
import { embedLink, youtubeRule } from './video';
import { pickPicture } from '../../shell/picture';

export const EDITOR_ID = 'view-admin-post';
export const NO_IMAGE_TEXT = 'You must include an image or video URL to create post.';
export const NOT_FROM_LIST = 'Open this post from its list to change it.';

export interface PostEditorBranch {
  item: PostRecord | null;
  /** No record, or one the service does not have yet: "Delete" is hidden. */
  readonly isNew: boolean;
}

const LIBRARY_PICTURE = { source: 'library', quality: 60, width: 1024, height: 768 } as const;

export function createPostEditor(ctx: AppContext) {
  const branch: PostEditorBranch = shallowReactive({
    item: null as PostRecord | null,
    get isNew() {
      return !branch.item || branch.item.id === null || branch.item.id === undefined;
    },
  });
  let form: HTMLFormElement | null = null;
  // The record is one of the posts list's own; any other (a dashboard's post) is shown, never written.
  let editable = false;
  let uploads = 0;

  const posts = () => ctx.module('posts');
  const listSource = () => posts()?.getDataSource() ?? null;
  const heldByList = (record: PostRecord) => !!listSource()?.rows.some((r) => toRaw(r) === toRaw(record));

  const editor = createEditor<PostRecord>(ctx, {
    viewId: EDITOR_ID,
    form: () => form,
    source: () => (editable ? listSource() : null),
    // The posts list goes back to itself and reads again after each of its writes.
    reread: false,
    deleteTitle: 'Posts',
    markOnSave: true,
    item: { get: () => branch.item, set: (r) => void (branch.item = r) },
    check: (record) => {
      const images = record.Images ?? [];
      if (record.type === ctx.config.POST_TYPE.GALLERY && images.length === 0) {
        void ctx.utils.toast('At least one image is required');
        return false;
      }
      if (images.length > 0 && !images.some((i) => i.is_default === 'Y')) {
        void ctx.utils.toast('Select the default image');
        return false;
      }
      return true;
    },
    repoint: (fresh) => {
      const post = ctx.module('post');
      if (!fresh || !post) return;
      post.setItem(fresh);
      if (fresh.type === ctx.config.POST_TYPE.GALLERY) post.gallery.setImages(fresh.Images, fresh.title);
    },
    rules: (v) => v.rule('video_url', (f) => youtubeRule(f.value)),
  });

  function busy(on: boolean) {
    uploads += on ? 1 : -1;
    // Several uploads may run at once: the mask stays until the last has answered.
    if (on && uploads === 1) {
      ctx.utils.mask(true);
      ctx.utils.progress(true);
    } else if (!on && uploads === 0) {
      ctx.utils.mask(false);
      ctx.utils.progress(false);
    }
  }

  async function upload(record: PostRecord, image: string) {
    busy(true);
    const answer = await postEditorApi(ctx.http).uploadImage(image);
    busy(false);
    if (!answer.ok) {
      void ctx.utils.handleError(answer.failure);
      return;
    }
    const body = answer.body;
    if (body.msg) void ctx.utils.toast(String(body.msg));
    if (body.success !== true) return;
    // Left meanwhile: the discard has run, and the record must not change again.
    if (branch.item !== record || !editor.ui.visible) return;
    const data = body.data && typeof body.data === 'object' ? body.data : ({} as Record<string, unknown>);
    const images = record.Images;
    // Decided when the answer arrives: the first picture to arrive on a post without any is its default.
    const entry: PostImage = {
      id: null,
      is_default: images.length === 0 ? 'Y' : 'N',
      post_id: record.id,
      ...data,
      // Service paths only; the address with the token is built when the picture is shown.
      file_url: servicePath(data.file_url),
      thumbnail_url: servicePath(data.thumbnail_url),
    };
    images.push(entry);
  }

  const post = {
    branch,
    contribute(model: Observable) {
      staffViews(model).post = branch;
    },
    get ui() {
      return editor.ui;
    },
    get editable() {
      return editable;
    },
    attachForm(el: HTMLFormElement | null) {
      form = el;
    },
    init: () => editor.init(),
    show: () => editor.show(),
    hide: () => editor.hide(),
    reset: () => editor.reset(),
    getItem: () => branch.item,
    setItem(record: PostRecord) {
      editable = heldByList(record);
      // A post the list does not hold is edited as a copy, so that nothing typed reaches its screen.
      editor.setItem(editable ? record : (reactive(clone(record)) as PostRecord));
    },
    gc() {
      if (editable) editor.gc();
    },
    submit(e?: Event) {
      e?.preventDefault();
      if (branch.item && !editable) {
        void ctx.utils.toast(NOT_FROM_LIST);
        return false;
      }
      return editor.submit(e);
    },
    delete(e?: Event) {
      e?.preventDefault();
      if (branch.item && !editable) {
        void ctx.utils.toast(NOT_FROM_LIST);
        return;
      }
      editor.delete(e);
    },
    /** The field was left: a link with a long enough id becomes the embed address. */
    urlChange(text: string) {
      const record = branch.item;
      const link = embedLink(text);
      if (record && link !== null) record.video_url = link;
    },
    toggleSelected(image: PostImage) {
      const record = branch.item;
      if (!record) return;
      const current = record.Images.find((i) => i.is_default === 'Y');
      if (current) current.is_default = 'N';
      image.is_default = 'Y';
      // A change inside an entry is not a change of the post: mark it changed.
      record.dirty_flag = new Date(ctx.clock.now()).toISOString();
    },
    removeImage(image: PostImage) {
      void ctx.utils.confirm(
        'Are you sure you want to remove selected image?',
        'Images',
        (answer) => {
          const record = branch.item;
          if (!isYes(answer) || !record) return;
          const at = record.Images.findIndex((i) => toRaw(i) === toRaw(image));
          if (at >= 0) record.Images.splice(at, 1);
        },
        ['Proceed', 'Cancel'],
      );
    },
    async addImage() {
      const record = branch.item;
      if (!record) return;
      const picture = await pickPicture(ctx, { ...LIBRARY_PICTURE });
      if (picture !== null) defer(() => void upload(record, picture));
    },
  };
  return post;
}

export type PostEditorModule = ReturnType<typeof createPostEditor>;

declare module '../staff' {
  interface AdminViews {
    post: PostEditorBranch;
  }
}

declare module '../../feature' {
  interface Modules {
    postEditor: PostEditorModule;
  }
}

const postEditorScreens: Array<ScreenEntry<PostEditorModule>> = [
  {
    id: EDITOR_ID,
    title: '',
    layout: 'drawer-layout-back',
    on: {
      init: (m) => m.init(),
      afterShow: (m) => m.show(),
      beforeHide: (m) => m.gc(),
      hide: (m) => m.hide(),
    },
    component: () => import('./PostEditorScreen.vue'),
  },
];

export const postEditorFeature = defineFeature({
  name: 'postEditor',
  create: createPostEditor,
  screens: postEditorScreens,
});
