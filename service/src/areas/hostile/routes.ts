import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../http';
import type { TestControls } from '../../testing';

// Markup and script that must never run in the app, only ever be read as text.
export const HOSTILE_TAIL =
  ' <img src=x onerror="window.__xss=1"> <script>window.__xss=2</script> "><svg onload="window.__xss=3">' +
  ' <a href="javascript:window.__xss=4">open</a> javascript:window.__xss=5';

export const HOSTILE_LINK = 'javascript:window.__xss=6';

/** Every stored text a screen shows. The original text stays in front, so rows can still be told apart. */
export const HOSTILE_TEXTS: Record<string, string[]> = {
  users: ['name', 'surname', 'address_line_1', 'address_line_2', 'town', 'county'],
  players: ['name', 'surname', 'school_attended', 'medical_conditions'],
  seasons: ['name'],
  terms: ['name'],
  trainings: ['name', 'location', 'description'],
  events: ['name', 'location', 'description'],
  post_categories: ['name'],
  posts: ['title', 'teaser', 'content'],
  files: ['name'],
  messages: ['message'],
  pathway_levels: ['title'],
  pathway_categories: ['title'],
  pathway_items: ['title', 'description'],
  pathway_feedbacks: ['short', 'note'],
  pathway_awards: ['note'],
  subscription_plans: ['nickname', 'product'],
  payments: ['title'],
  matches: ['team_name', 'vs_team_name', 'notes', 'review_notes'],
  match_reviews: ['notes'],
  progress_reviews: ['title', 'notes'],
  trophy_cabinets: ['title'],
  trophies: ['title', 'description'],
};

/** Addresses the app may turn into a link or a frame. */
export const HOSTILE_LINKS: Record<string, string[]> = {
  posts: ['video_url'],
  pathway_items: ['video_url'],
};

export function hostileRoutes(app: FastifyInstance, ctx: Ctx, controls: TestControls | null) {
  if (!controls) return;
  app.post('/__test/hostile', async () => {
    let changed = 0;
    const run = ctx.db.transaction(() => {
      for (const [table, columns] of Object.entries(HOSTILE_TEXTS)) {
        const set = columns.map((c) => `${c} = COALESCE(${c}, '') || @tail`).join(', ');
        changed += ctx.db.prepare(`UPDATE ${table} SET ${set}`).run({ tail: HOSTILE_TAIL }).changes;
      }
      for (const [table, columns] of Object.entries(HOSTILE_LINKS)) {
        const set = columns.map((c) => `${c} = @link`).join(', ');
        changed += ctx.db
          .prepare(`UPDATE ${table} SET ${set} WHERE ${columns[0]} <> ''`)
          .run({ link: HOSTILE_LINK }).changes;
      }
    });
    run();
    return { ok: true, changed, tail: HOSTILE_TAIL, link: HOSTILE_LINK };
  });
}
