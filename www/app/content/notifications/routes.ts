// Where a tapped notification leads. Only the (module, action) pairs below run anything, and their
// parameters are checked field by field before they reach another module. A notification's texts are
// never looked up as a selector, evaluated or shown as markup.
import type { NotificationRecord } from './records';

/** The parameters one action takes, already checked. */
export type RouteAction =
  | { name: 'posts-refresh' }
  | { name: 'trainings-refresh' }
  | { name: 'events-refresh' }
  | { name: 'pathway-refresh' }
  | { name: 'matches-load' }
  | { name: 'admin-players-refresh' }
  | { name: 'messages-refresh'; partner: { id: string; name: string } | null }
  | { name: 'trophies-award'; playerId: string; cabinetId: string; trophyId: string }
  | { name: 'pathway-load'; playerId: string; levelId: string; itemId: string; points: string };

export interface Route {
  /** The address to open at once; null opens nothing. */
  address: string | null;
  /** The action to run 500 ms later; null runs nothing. */
  action: RouteAction | null;
}

/** The longest parameter text a route reads. */
export const MAX_PARAMS = 512;
const MAX_PART = 120;

const ID = /^\d{1,12}$/;
const POST_KIND = /^[A-Z]$/;
const POINTS = /^-?\d{1,6}$/;
// A module names a screen "view-" + module: lower-case words joined by hyphens, nothing else.
const MODULE = /^[a-z][a-z0-9]*(?:-[a-z0-9]+)*$/;

/**
 * The parameters as a list of texts: the ":"-joined form the service sends, or a JSON array of
 * texts and numbers. Too long, not a list, or holding anything else gives null.
 */
export function parseParams(prm: string): string[] | null {
  if (prm.length > MAX_PARAMS) return null;
  if (prm === '') return [];
  if (prm.trimStart().startsWith('[')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(prm);
    } catch {
      return null;
    }
    if (!Array.isArray(parsed)) return null;
    const parts: string[] = [];
    for (const v of parsed) {
      if (typeof v === 'number' && Number.isFinite(v)) parts.push(String(v));
      else if (typeof v === 'string') parts.push(v);
      else return null;
    }
    return parts.every((p) => p.length <= MAX_PART) ? parts : null;
  }
  const parts = prm.split(':');
  return parts.every((p) => p.length <= MAX_PART) ? parts : null;
}

const ids = (values: string[], n: number) =>
  values.length >= n && values.slice(0, n).every((v) => ID.test(v.trim())) ? values.map((v) => v.trim()) : null;

type Builder = (params: string[] | null) => RouteAction | null;
const plain =
  (name: RouteAction['name']): Builder =>
  () =>
    ({ name }) as RouteAction;

/** The allowlist: module -> action -> how its parameters are read (null: refused). */
const ACTIONS: Record<string, Record<string, Builder>> = {
  posts: { refresh: plain('posts-refresh') },
  trainings: { refresh: plain('trainings-refresh') },
  events: { refresh: plain('events-refresh') },
  matches: { load: plain('matches-load') },
  'admin-players': { refresh: plain('admin-players-refresh') },
  pathway: {
    refresh: plain('pathway-refresh'),
    load(params) {
      const v = params && ids(params, 3);
      if (!v || !POINTS.test(v[3] ?? '')) return null;
      return { name: 'pathway-load', playerId: v[0], levelId: v[1], itemId: v[2], points: v[3] };
    },
  },
  messages: {
    refresh(params) {
      if (params === null) return null;
      if (params.length === 0) return { name: 'messages-refresh', partner: null };
      const [id, ...rest] = params;
      if (!ID.test(id.trim())) return null;
      // A name may itself hold ":", which the joined form split.
      return { name: 'messages-refresh', partner: { id: id.trim(), name: rest.join(':').trim() } };
    },
  },
  trophies: {
    award(params) {
      const v = params && ids(params, 3);
      return v ? { name: 'trophies-award', playerId: v[0], cabinetId: v[1], trophyId: v[2] } : null;
    },
  },
};

/** The one pair that is known, or null. */
export function knownAction(mod: string, act: string): Builder | null {
  const forModule = Object.hasOwn(ACTIONS, mod) ? ACTIONS[mod] : null;
  return forModule && Object.hasOwn(forModule, act) ? forModule[act] : null;
}

/**
 * The route of a tapped notification. `hasScreen` answers whether the app has that screen; a module
 * that names none, or is no plain name, leads nowhere.
 */
export function routeOf(record: NotificationRecord | null | undefined, hasScreen: (id: string) => boolean): Route {
  const none: Route = { address: null, action: null };
  if (!record || !record.mod || !MODULE.test(record.mod)) return none;
  const { mod, act, prm } = record;
  const screen = `view-${mod}`;
  if (!hasScreen(screen)) return none;
  const params = parseParams(prm);
  let address: string | null = `#${screen}`;
  if (mod === 'posts') {
    const kind = params?.[0]?.trim() ?? '';
    if (POST_KIND.test(kind)) address = `#view-posts?${kind}`;
  } else if ((mod === 'pathway' && act === 'load') || (mod === 'trophies' && act === 'award')) {
    // These routes switch the player first and open their screen afterwards.
    address = null;
  }
  if (!act) return { address, action: null };
  const build = knownAction(mod, act);
  return { address, action: build ? build(params) : null };
}
