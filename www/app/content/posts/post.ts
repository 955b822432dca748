// The post screen (a picture or the embedded video, then the texts) and its gallery screen of pictures.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { Observable } from '../../model';
import { defer } from '../../../foundation/timers';
import { loadVideo, stopVideo } from '../../../foundation/video';
import { playAnimation } from '../../../platform/screens/animation';
import { fileAddress } from './api';
import { defaultImage, getDescription, getImageURL, getVideoURL, type PostImage, type PostRecord } from './record';
import { EDITOR_VIEW, postEditor } from './posts';

export const PICTURE_DELAY_MS = 500;

/** The post screen's parts that the module moves: handed over when the screen is mounted. */
export interface PostView {
  container: HTMLElement | null;
  picture: HTMLElement | null;
  frame: HTMLIFrameElement | null;
  scrollToTop(): void;
}

export interface PostBranch {
  item: PostRecord | null;
}

/** A picture loader; the page's own image object unless a test hands another. */
export type PictureLoader = () => { src: string; onload: ((e: Event) => void) | null };

export function createPost(ctx: AppContext, newLoader: PictureLoader = () => new Image()) {
  const ui = reactive({
    container: false,
    picture: false,
    pictureUrl: '',
    frame: false,
    loading: false,
    editShown: false,
  });
  let view: PostView | null = null;
  let initialized = false;
  let img: ReturnType<PictureLoader> | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Each post set gets a number; a picture or frame that answers for an older one is ignored.
  let generation = 0;
  let waitingForFrame = false;
  let videoAddress = '';

  const branch = () => ctx.model()?.views.post;
  const canEdit = () => ctx.model()?.user.group.isUser() === false && !!postEditor(ctx);

  function dropPicture() {
    generation++;
    if (timer) clearTimeout(timer);
    timer = null;
    if (img) img.onload = null;
    img = null;
  }

  function editButton(shown: boolean, set: (v: boolean) => void) {
    if (canEdit()) set(shown);
  }

  const gallery = {
    ui: reactive({ title: '', images: [] as PostImage[], current: 0, editShown: false }),
    initialized: false,
    init() {
      gallery.initialized = true;
    },
    button(shown: boolean) {
      editButton(shown, (v) => (gallery.ui.editShown = v));
    },
    setImages(images: PostImage[] | null | undefined, title?: string) {
      gallery.ui.images = Array.isArray(images) ? images.slice() : [];
      // The first page shows its picture at once; later pages show theirs when they come into view.
      gallery.ui.current = 0;
      gallery.ui.title = title ?? '';
    },
    /** The page in view changed. */
    showPage(index: number) {
      gallery.ui.current = index;
    },
    pictureOf: (image: PostImage) => fileAddress(ctx, image.file_url),
    clear() {
      if (ctx.previousViewId() === EDITOR_VIEW) return;
      gallery.ui.images = [];
      gallery.ui.current = 0;
    },
  };

  const post = {
    ui,
    gallery,
    get img() {
      return img;
    },
    attach(parts: PostView) {
      view = parts;
    },
    detach() {
      view = null;
    },
    init() {
      initialized = true;
    },
    setItem(record: PostRecord | null) {
      dropPicture();
      const b = branch();
      if (b) b.item = record;
      if (!record) return;
      ui.picture = false;
      ui.pictureUrl = '';
      const video = record.video_url ? getVideoURL(record) : '';
      if (video) {
        post.loadingImage(true);
        waitingForFrame = true;
        post.setVideoUrl(video);
        ui.frame = true;
        return;
      }
      // A link that is not the video site's never reaches the frame.
      ui.frame = false;
      if (!defaultImage(record)) {
        post.loadingImage(false);
        return;
      }
      const mine = generation;
      timer = setTimeout(() => {
        timer = null;
        if (mine !== generation) return;
        const address = getImageURL(record, (path) => fileAddress(ctx, path));
        const loader = newLoader();
        img = loader;
        post.loadingImage(true);
        loader.onload = () => {
          if (mine !== generation) return;
          img = null;
          post.onImageLoaded(address);
        };
        loader.src = address;
      }, PICTURE_DELAY_MS);
    },
    onImageLoaded(address: string) {
      post.loadingImage(false);
      ui.pictureUrl = address;
      const mine = generation;
      defer(() => {
        if (mine !== generation) return;
        ui.picture = true;
        if (view?.picture) void playAnimation(view.picture, 'bounceIn');
      });
    },
    /** The frame's one load listener. */
    onFrameLoaded() {
      if (!waitingForFrame) return;
      waitingForFrame = false;
      post.loadingImage(false);
    },
    loadingImage(state: boolean) {
      if (!initialized) return;
      ui.loading = state;
    },
    setVideoUrl(address: string) {
      videoAddress = address;
      loadVideo(view?.frame, address);
    },
    stopVideo() {
      stopVideo(view?.frame, videoAddress);
    },
    description: (record: PostRecord | null) => getDescription(record, ctx.utils.toMarkup),
    show() {
      if (ctx.previousViewId() === EDITOR_VIEW) return;
      ui.container = true;
      if (view?.container) void playAnimation(view.container, 'zoomIn');
    },
    hide() {
      if (ctx.previousViewId() === EDITOR_VIEW) return;
      dropPicture();
      waitingForFrame = false;
      view?.scrollToTop();
      ui.container = false;
      ui.picture = false;
      ui.pictureUrl = '';
      ui.frame = false;
      post.loadingImage(false);
      post.stopVideo();
      const b = branch();
      if (b) b.item = null;
    },
    button(shown: boolean) {
      editButton(shown, (v) => (ui.editShown = v));
    },
    edit() {
      const item = branch()?.item ?? null;
      const editor = postEditor(ctx);
      if (!item || !editor) return;
      // Before the editor shows: an editor without a record goes back.
      editor.setItem(item);
      ctx.screens()?.navigate(EDITOR_VIEW);
    },
    contribute(model: Observable) {
      model.views.post = { item: null } satisfies PostBranch;
    },
  };
  return post;
}

export type PostModule = ReturnType<typeof createPost>;
