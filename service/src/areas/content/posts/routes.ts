import type { FastifyInstance } from 'fastify';
import { isStaff, type Account } from '../../../auth';
import { nowText } from '../../../dates';
import { bodyOf, list, ok, queryOf, refuse, single, toBool, toInt, toText, type Ctx } from '../../../http';
import { readList, type ListSource } from '../../../lists';
import { postRecord } from '../../../records';
import { claimUploads } from '../../admin/post/uploads';

// The club's posts (news, gallery, performance corner): the paged list for every account, the
// writes for staff. Premium posts live in the same table and are listed elsewhere.

const KINDS = new Set(['N', 'G', 'P']);

const VIDEO_HOSTS = new Set([
  'www.youtube.com',
  'youtube.com',
  'm.youtube.com',
  'youtu.be',
  'www.youtube-nocookie.com',
]);
const VIDEO_ID = /^[A-Za-z0-9_-]{6,64}$/;

/** A link of the video site, as its embed address and still picture; null for anything else. */
export function videoOf(link: string): { url: string; thumb: string } | null {
  let u: URL;
  try {
    u = new URL(link.startsWith('//') ? `https:${link}` : link);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' || u.username || u.password || u.port || !VIDEO_HOSTS.has(u.hostname)) return null;
  const parts = u.pathname.split('/').filter(Boolean);
  const id =
    u.hostname === 'youtu.be'
      ? parts[0]
      : parts[0] === 'embed' || parts[0] === 'v' || parts[0] === 'shorts'
        ? parts[1]
        : parts[0] === 'watch'
          ? u.searchParams.get('v')
          : null;
  if (!id || !VIDEO_ID.test(id)) return null;
  return { url: `https://www.youtube.com/embed/${id}`, thumb: `https://img.youtube.com/vi/${id}/hqdefault.jpg` };
}

const STAFF = { staffOnly: true };

/** Thrown inside a write's transaction: nothing of it is kept, and the caller answers the refusal. */
class Refused extends Error {}

function source(account: Account): ListSource {
  // Parents see published posts only; staff see every post, so that they can edit a draft.
  return {
    sql: `SELECT * FROM posts WHERE is_premium = 0${isStaff(account) ? '' : " AND visibility = 'Y'"}`,
    fields: {
      id: { type: 'number' },
      type: { type: 'text' },
      title: { type: 'text' },
      created: { type: 'date' },
      visibility: { type: 'bool' },
    },
    defaultSort: [{ field: 'created', dir: 'desc' }],
  };
}

interface Fields {
  title: string;
  teaser: string;
  content: string;
  video_url: string;
  video_thumb: string;
  visibility: 'Y' | 'N';
}

/** The editable fields of a post body, checked; a refusal text otherwise. */
function readFields(body: Record<string, unknown>): Fields | string {
  const title = toText(body.title).trim();
  if (!title) return 'The title is required.';
  if (title.length > 200) return 'The title is too long.';
  if (!toText(body.teaser).trim()) return 'The teaser is required.';
  const link = toText(body.video_url).trim();
  const video = link ? videoOf(link) : { url: '', thumb: '' };
  if (!video) return 'The video link is not a YouTube video.';
  const visible = toBool(body.visibility);
  return {
    title,
    teaser: toText(body.teaser).slice(0, 1000),
    content: toText(body.content).slice(0, 20000),
    video_url: video.url,
    video_thumb: video.thumb,
    visibility: visible ? 'Y' : 'N',
  };
}

function asList(v: unknown): Record<string, unknown>[] {
  // An empty list travels as an empty value.
  const items = Array.isArray(v) ? v : v && typeof v === 'object' ? Object.values(v) : [];
  return items.filter((i): i is Record<string, unknown> => !!i && typeof i === 'object');
}

const imageCount = (ctx: Ctx, postId: number) =>
  (ctx.db.prepare('SELECT COUNT(*) AS n FROM post_images WHERE post_id = ?').get(postId) as { n: number }).n;

/**
 * The pictures sent with an update: matched by id among the post's own; missing ones are removed and
 * the default mark follows the body; new uploads are claimed. Paths are ours: whatever `file_url`
 * says is never stored.
 */
function applyImages(ctx: Ctx, account: Account, postId: number, sent: unknown) {
  if (sent === undefined) return;
  const own = ctx.db.prepare('SELECT id FROM post_images WHERE post_id = ?').all(postId) as { id: number }[];
  const kept = new Map<number, 'Y' | 'N'>();
  for (const image of asList(sent)) {
    const id = toInt(image.id);
    if (id !== null && own.some((o) => o.id === id)) kept.set(id, toBool(image.is_default) ? 'Y' : 'N');
  }
  const remove = ctx.db.prepare('DELETE FROM post_images WHERE id = ?');
  const mark = ctx.db.prepare('UPDATE post_images SET is_default = ? WHERE id = ?');
  for (const { id } of own) {
    const flag = kept.get(id);
    if (flag === undefined) remove.run(id);
    else mark.run(flag, id);
  }
  claimUploads(
    ctx.db,
    account,
    postId,
    asList(sent).filter((i) => toInt(i.id) === null),
  );
}

const NEEDS_PICTURE = 'A gallery post needs at least one image.';

export function postsRoutes(app: FastifyInstance, ctx: Ctx) {
  app.get(
    '/api/posts',
    list(ctx, async (req, account) => {
      const { records, total } = readList(ctx.db, source(account), queryOf(req));
      return { records: records.map((r) => postRecord(ctx.db, r as never)), total };
    }),
  );

  const create = single(
    ctx,
    async (req, account) => {
      const body = bodyOf(req);
      const type = toText(body.type);
      if (!KINDS.has(type)) return refuse('Choose the kind of post.');
      const fields = readFields(body);
      if (typeof fields === 'string') return refuse(fields);
      const id = ctx.db.transaction(() => {
        const postId = Number(
          ctx.db
            .prepare(
              `INSERT INTO posts (type, is_premium, user_id, title, teaser, content, video_url, video_thumb, visibility, created)
             VALUES (@type, 0, @user, @title, @teaser, @content, @video_url, @video_thumb, @visibility, @created)`,
            )
            .run({ ...fields, type, user: account.id, created: nowText() }).lastInsertRowid,
        );
        const pictures = claimUploads(ctx.db, account, postId, asList(body.Images));
        if (type === 'G' && pictures === 0) throw new Refused(NEEDS_PICTURE);
        return postId;
      });
      try {
        // The whole post, so that the app's record keeps its values (and learns its pictures' ids).
        const row = ctx.db.prepare('SELECT * FROM posts WHERE id = ?').get(id());
        return ok(postRecord(ctx.db, row as never), 'The post has been saved.');
      } catch (e) {
        if (e instanceof Refused) return refuse(e.message);
        throw e;
      }
    },
    STAFF,
  );
  app.put('/api/posts/create', create);

  app.post(
    '/api/posts/update',
    single(
      ctx,
      async (req, account) => {
        const body = bodyOf(req);
        const id = toInt(body.id);
        const exists = id !== null && ctx.db.prepare('SELECT 1 FROM posts WHERE id = ? AND is_premium = 0').get(id);
        if (!exists) return refuse('This post does not exist any more.');
        const fields = readFields(body);
        if (typeof fields === 'string') return refuse(fields);
        const type = (ctx.db.prepare('SELECT type FROM posts WHERE id = ?').get(id) as { type: string }).type;
        try {
          ctx.db.transaction(() => {
            ctx.db
              .prepare(
                `UPDATE posts SET title = @title, teaser = @teaser, content = @content, video_url = @video_url,
                 video_thumb = @video_thumb, visibility = @visibility WHERE id = @id`,
              )
              .run({ ...fields, id });
            applyImages(ctx, account, id, body.Images);
            if (type === 'G' && imageCount(ctx, id) === 0) throw new Refused(NEEDS_PICTURE);
          })();
        } catch (e) {
          if (e instanceof Refused) return refuse(e.message);
          throw e;
        }
        return ok(null, 'The post has been saved.');
      },
      STAFF,
    ),
  );

  app.delete(
    '/api/posts/delete',
    single(
      ctx,
      async (req) => {
        const id = toInt(bodyOf(req).id ?? queryOf(req).id);
        const exists = id !== null && ctx.db.prepare('SELECT 1 FROM posts WHERE id = ? AND is_premium = 0').get(id);
        if (!exists) return refuse('This post does not exist any more.');
        ctx.db.transaction(() => {
          ctx.db.prepare('DELETE FROM post_images WHERE post_id = ?').run(id);
          ctx.db.prepare('DELETE FROM posts WHERE id = ?').run(id);
        })();
        return ok(null, 'The post has been deleted.');
      },
      STAFF,
    ),
  );
}
