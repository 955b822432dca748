// The post record: fields and parse rules, the picture and video getters, and the description shown
// as markup. Pictures keep the service's own paths; their file addresses are built when shown, so a
// renewed token is used and no address with a token is ever stored or sent back.
import { embedAddress } from '../../../foundation/video';
import { Config } from '../../../foundation/config';

export type PostType = 'N' | 'G' | 'P';

export interface PostImage {
  id: number | string | null;
  post_id: number | string | null;
  /** Service path of the picture ("/files/12"). */
  file_url: string;
  /** Service path of the small picture. */
  thumbnail_url: string;
  is_default: 'Y' | 'N' | string;
  [member: string]: unknown;
}

export interface PostRecord {
  id: number | null;
  title: string;
  teaser: string;
  content: string;
  video_url: string;
  video_thumb: string;
  visibility: boolean;
  type: PostType | string;
  user_id: number;
  Images: PostImage[];
  dt: string;
  dirty_flag: string | false;
  [member: string]: unknown;
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function parseImages(value: unknown): PostImage[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((i): i is Record<string, unknown> => i !== null && typeof i === 'object')
    .map((i) => ({ ...i, file_url: text(i.file_url), thumbnail_url: text(i.thumbnail_url) }) as PostImage);
}

function number(v: unknown): number | null {
  if (v === null || v === '') return null;
  const n = Number(v);
  return Number.isNaN(n) ? null : n;
}

export interface PostField {
  type: 'string' | 'number' | 'boolean' | 'array';
  default: () => unknown;
  parse: (value: unknown) => unknown;
  /** Never changed by the editor. */
  readonly?: boolean;
}

/** The fields of a post with their defaults and how the service's values are read. */
export const POST_FIELDS: Record<string, PostField> = {
  id: { type: 'number', default: () => null, parse: number, readonly: true },
  title: { type: 'string', default: () => '', parse: text },
  teaser: { type: 'string', default: () => '', parse: text },
  content: { type: 'string', default: () => '', parse: text },
  video_url: { type: 'string', default: () => '', parse: text },
  video_thumb: { type: 'string', default: () => '', parse: text },
  // A boolean stays; any other value is true only when it is "Y".
  visibility: { type: 'boolean', default: () => false, parse: (v) => (typeof v === 'boolean' ? v : v === 'Y') },
  type: { type: 'string', default: () => '', parse: text },
  user_id: { type: 'number', default: () => 0, parse: (v) => number(v) ?? 0 },
  Images: { type: 'array', default: () => [], parse: parseImages },
  dt: { type: 'string', default: () => '', parse: text, readonly: true },
  dirty_flag: { type: 'string', default: () => false, parse: (v) => (v === false || v === null ? false : text(v)) },
};

/** A post record from the service's data (a list row, or the dashboard's latest post). */
export function toPost(row: Record<string, unknown>): PostRecord {
  const record: Record<string, unknown> = { ...row };
  for (const [name, field] of Object.entries(POST_FIELDS))
    record[name] = row[name] === undefined ? field.default() : field.parse(row[name]);
  return record as PostRecord;
}

/** A new post of a kind, not yet on the service. */
export function newPost(values: Partial<PostRecord> = {}): PostRecord {
  return toPost(values as Record<string, unknown>);
}

/**
 * A picture's service path, whatever form it was handed in: a file address loses its host, the
 * "api" prefix and its query, so that no token travels back to the service.
 */
export function servicePath(value: unknown): string {
  const s = text(value).trim();
  if (s === '') return '';
  let path = s;
  if (/^[a-z][a-z0-9+.-]*:/i.test(s) || s.startsWith('//')) {
    try {
      path = new URL(s, 'https://host.invalid').pathname;
    } catch {
      return '';
    }
  }
  path = path.split(/[?#]/)[0];
  return path.replace(/^\/api(?=\/)/, '');
}

export type PostLike = Partial<Pick<PostRecord, 'video_url' | 'video_thumb' | 'Images' | 'content'>> | null | undefined;

export function hasVideo(post: PostLike): boolean {
  return !!post && !!post.video_url && !!post.video_thumb;
}

export function hasImages(post: PostLike): boolean {
  return !!post && ((Array.isArray(post.Images) && post.Images.length > 0) || hasVideo(post));
}

/** The first picture marked as default, else the first one. */
export function defaultImage(post: PostLike): PostImage | null {
  const images = post && Array.isArray(post.Images) ? post.Images : [];
  return images.find((i) => i.is_default === 'Y') ?? images[0] ?? null;
}

/** Builds the address of a service file path for the session now open. */
export type FileAddress = (path: string) => string;

export function getThumbnailURL(post: PostLike, fileAddress: FileAddress): string {
  if (hasVideo(post)) return post!.video_thumb!;
  const image = defaultImage(post);
  return image ? fileAddress(image.thumbnail_url) : '';
}

export function getImageURL(post: PostLike, fileAddress: FileAddress): string {
  const image = defaultImage(post);
  return image ? fileAddress(image.file_url) : '';
}

/** The frame address of the post's video; empty when it has none or its link is not the video site's. */
export function getVideoURL(post: PostLike): string {
  return embedAddress(post?.video_url ?? '');
}

/** The content as markup: escaped text, line breaks as breaks, addresses as links. */
export function getDescription(post: PostLike, toMarkup: (text: string) => string): string {
  const content = post?.content ?? '';
  return content === '' ? '' : toMarkup(content);
}

const { NEWS, GALLERY, POST } = Config.POST_TYPE;

/** The kinds by the letter in the screen address: "N" is the one titled "Performance Corner". */
export const POST_TITLES: Record<string, string> = {
  [NEWS]: 'Performance Corner',
  [GALLERY]: 'Gallery',
  [POST]: 'News',
};

export function titleOf(type: unknown): string {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(POST_TITLES, type) ? POST_TITLES[type] : '';
}
