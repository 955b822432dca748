// Cabinet and trophy records as the service sends them, and the layout rules of a cabinet: four shelves
// of three places, the arrows between cabinets, which cabinet is shown first.
import type { RecordTypeDef, Row } from '../../lists/records';

export type Id = number | string;

export interface TrophyRecord {
  id: Id;
  cabinet_id: Id;
  socket_no: number;
  trophy_no: Id;
  title: string;
  description: string;
  is_awarded: boolean;
  is_noticed: boolean;
  [key: string]: unknown;
}

export interface CabinetRecord {
  id: Id;
  title: string;
  is_default: boolean;
  trophies: TrophyRecord[];
  [key: string]: unknown;
}

export const SHELVES = 4;
export const PLACES_PER_SHELF = 3;

/** A true value or the text "Y"; anything else is false. */
export const isDefaultFlag = (value: unknown) => value === true || value === 'Y';

export const cabinetType: RecordTypeDef = {
  id: 'id',
  fields: {
    id: { type: 'object', readonly: true },
    title: { type: 'string', default: '' },
    is_default: { type: 'boolean', default: false, parse: isDefaultFlag },
    trophies: { type: 'array', default: () => [] },
  },
};

export const sameId = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/** True only for true itself; the service sends booleans. */
const flag = (value: unknown) => value === true || value === 1 || value === 'Y' || value === 'true';

/** Shelf (0 to 3) and place on it (0 to 2) of a socket number, or null when there is no such place. */
export function placeOf(socket: unknown): { shelf: number; place: number } | null {
  const n = typeof socket === 'number' ? socket : typeof socket === 'string' && /^\d+$/.test(socket) ? +socket : NaN;
  if (!Number.isInteger(n) || n < 0 || n >= SHELVES * PLACES_PER_SHELF) return null;
  return { shelf: Math.floor(n / PLACES_PER_SHELF), place: n % PLACES_PER_SHELF };
}

/** The picture of a trophy; only a number names one, so service text never becomes a path. */
export function picturePath(trophyNo: unknown): string | null {
  const text = typeof trophyNo === 'number' ? String(trophyNo) : typeof trophyNo === 'string' ? trophyNo.trim() : '';
  return /^\d{1,6}$/.test(text) ? `img/cabinet-trophy-${text}.svg` : null;
}

/** A cabinet with nothing awarded shows cobwebs. */
export function isEmptyCabinet(cabinet: Pick<CabinetRecord, 'trophies'>): boolean {
  const trophies = Array.isArray(cabinet.trophies) ? cabinet.trophies : [];
  return !trophies.some((t) => t && flag(t.is_awarded));
}

/** The cabinet shown first: the default one, else the first (the service is expected to mark one). */
export function defaultCabinet<C extends Pick<CabinetRecord, 'id' | 'is_default'>>(cabinets: C[]): C | null {
  return cabinets.find((c) => c.is_default) ?? cabinets[0] ?? null;
}

export interface TrophyView {
  key: string;
  id: Id;
  cabinetId: Id;
  title: string;
  picture: string | null;
  hidden: boolean;
  unNoticed: boolean;
}

export interface CabinetView {
  id: Id;
  title: string;
  empty: boolean;
  isDefault: boolean;
  prevId: Id | null;
  nextId: Id | null;
  /** shelves[shelf][place] */
  shelves: (TrophyView | null)[][];
}

/** What the screen draws for the list: every cabinet in order, each trophy at its place. */
export function layOut(cabinets: CabinetRecord[]): CabinetView[] {
  const views: CabinetView[] = cabinets.map((c, i) => ({
    id: c.id,
    title: String(c.title ?? ''),
    empty: isEmptyCabinet(c),
    isDefault: !!c.is_default,
    prevId: i > 0 ? cabinets[i - 1].id : null,
    nextId: i < cabinets.length - 1 ? cabinets[i + 1].id : null,
    shelves: Array.from({ length: SHELVES }, () => Array.from({ length: PLACES_PER_SHELF }, () => null)),
  }));
  // A trophy is placed by its own cabinet id, as the service sends it.
  for (const c of cabinets) {
    for (const t of Array.isArray(c.trophies) ? (c.trophies as Row[]) : []) {
      if (!t || typeof t !== 'object') continue;
      const view = views.find((v) => sameId(v.id, t.cabinet_id));
      const at = placeOf(t.socket_no);
      if (!view || !at) continue;
      view.shelves[at.shelf][at.place] = {
        key: `${String(t.cabinet_id)}:${String(t.id)}`,
        id: t.id as Id,
        cabinetId: t.cabinet_id as Id,
        title: String(t.title ?? ''),
        picture: picturePath(t.trophy_no),
        hidden: !flag(t.is_awarded),
        unNoticed: !flag(t.is_noticed),
      };
    }
  }
  return views;
}

/** The body of the seen mark: the player, then the trophy's own fields over it. */
export function noticedBody(playerId: Id | null, trophy: TrophyRecord): Record<string, unknown> {
  return { player_id: playerId, ...trophy, is_noticed: true };
}
