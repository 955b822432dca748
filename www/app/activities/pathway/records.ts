// The pathway's records as the service sends them, and what the screens derive from them: lock and
// completion of levels, colours and icons, the header's level and points, the items by category.

export interface ItemRecord {
  item_id: number | string;
  level_id: number | string;
  category_id: number | string;
  level_title: string;
  category_title: string;
  item_title: string;
  progress_at: number | string;
  item_points: number | string;
  player_points: number | string;
  item_status: number | string;
  description: string;
  video_url: string;
  [key: string]: unknown;
}

export interface LevelRecord {
  id: number | string;
  title: string;
  progress_at: number | string;
  level_points: number | string;
  level_status: number | string;
  player_points: number | string;
  items: ItemRecord[];
  [key: string]: unknown;
}

export interface LevelProgress {
  title: string;
  level_points: number | string;
  level_status: number | string;
}

export interface PointsRecord {
  dt: string;
  points: number | string;
  note: string;
  status: number | string;
}

export interface FeedbackOption {
  id: number | string;
  short: string;
  note: string;
  [key: string]: unknown;
}

/** Whose pathway is shown: a null id stands for the active player. */
export interface PathwayProfile {
  id: number | string | null;
  name: string;
  image: string;
}

export type Colour = 'red' | 'amber' | 'green' | '';
export type IconState = 'completed' | 'locked' | 'passed';

// Figures may come as numbers or as text; anything unreadable counts as 0.
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim() || NaN);
  return Number.isFinite(n) ? n : 0;
};

export const isCompleted = (l: LevelRecord) =>
  num(l.player_points) !== 0 && num(l.player_points) >= num(l.level_points);
export const isPassed = (l: LevelRecord) => num(l.level_status) === 1;

/** The first level, or one whose previous level is passed. */
export const isPreviousPassed = (levels: readonly LevelRecord[], i: number) => i <= 0 || isPassed(levels[i - 1]);

export function isLocked(levels: readonly LevelRecord[], i: number): boolean {
  const l = levels[i];
  return num(l.player_points) === 0 && !isPreviousPassed(levels, i) && !isCompleted(l) && !isPassed(l);
}

export function levelIcon(levels: readonly LevelRecord[], i: number): IconState {
  if (isCompleted(levels[i])) return 'completed';
  return isLocked(levels, i) ? 'locked' : 'passed';
}

export function levelColour(l: LevelRecord): Colour {
  const s = String(l.level_status ?? '').trim();
  return s === '1' ? 'green' : s === '0' ? 'red' : '';
}

/** The points the previous level asks for before this one opens (0 for the first). */
export const lockedMinimum = (levels: readonly LevelRecord[], i: number) =>
  i > 0 ? num(levels[i - 1].progress_at) : 0;

export const lockedMessage = (levels: readonly LevelRecord[], i: number) =>
  `You need at least ${lockedMinimum(levels, i)} points to unlock ${levels[i].title}. ` +
  'Complete Awards to gain extra points and access new levels.';

const CATEGORY_ICONS: Record<string, string> = { '1': 'running', '2': 'strategy', '3': 'hand-shake' };
export const categoryIcon = (categoryId: unknown) => CATEGORY_ICONS[String(categoryId ?? '').trim()] ?? '';

export const itemIcon = (item: ItemRecord): IconState =>
  String(item.item_status).trim() === '2' ? 'completed' : 'passed';

const STATUS_COLOURS: Record<string, Colour> = { '0': 'red', '1': 'amber', '2': 'green' };

/** The item's bare colour; the banner of a notification takes it as its scheme. */
export const getCls = (item: ItemRecord): Colour => STATUS_COLOURS[String(item.item_status ?? '').trim()] ?? '';

/** A points record: 2 green, 1 amber, anything else red. */
export const recordColour = (r: PointsRecord): Colour => {
  const s = String(r.status ?? '').trim();
  return s === '2' ? 'green' : s === '1' ? 'amber' : 'red';
};

export const COLOUR_NAMES: Record<Colour, string> = {
  green: 'completed',
  amber: 'in progress',
  red: 'not yet achieved',
  '': '',
};

/** The header's summary: points over every entry, the last passed level (else the first). */
export function headerOf(progress: readonly LevelProgress[] | null | undefined): { level: string; points: number } {
  const list = Array.isArray(progress) ? progress : [];
  const points = list.reduce((sum, p) => {
    const n = parseInt(String(p?.level_points ?? ''), 10);
    return sum + (Number.isNaN(n) ? 0 : n);
  }, 0);
  let level = list[0]?.title ?? '';
  for (const p of list) if (num(p?.level_status) === 1) level = p.title;
  return { level: String(level ?? ''), points };
}

export interface ItemGroup {
  categoryId: string;
  title: string;
  icon: string;
  items: ItemRecord[];
}

/** Groups in ascending category order; items keep the service's order inside a group. */
export function groupByCategory(items: readonly ItemRecord[] | null | undefined): ItemGroup[] {
  const groups = new Map<string, ItemGroup>();
  for (const item of Array.isArray(items) ? items : []) {
    if (!item || typeof item !== 'object') continue;
    const key = String(item.category_id ?? '');
    let g = groups.get(key);
    if (!g)
      groups.set(key, (g = { categoryId: key, title: item.category_title ?? '', icon: categoryIcon(key), items: [] }));
    g.items.push(item);
  }
  return [...groups.values()].sort((a, b) => {
    const x = Number(a.categoryId);
    const y = Number(b.categoryId);
    return Number.isFinite(x) && Number.isFinite(y) ? x - y : a.categoryId.localeCompare(b.categoryId);
  });
}

export const REQUIRED = 'is required';
export const AT_LEAST_ONE = 'should be greater than or equal to 1';

/** The points field: a whole number from 1 to the item's maximum. */
export function pointsError(value: unknown, max: unknown): string | null {
  const text = String(value ?? '').trim();
  if (text === '') return REQUIRED;
  if (!/^\d+$/.test(text)) return AT_LEAST_ONE;
  const n = Number(text);
  return n < 1 || n > num(max) ? AT_LEAST_ONE : null;
}

export interface PointsForm {
  points: number | string;
  /** "yyyy-MM-dd", as the date field reads and writes it. */
  gained: string;
  note: string;
  feedback_id: number | string;
}

export interface PathwayBranch {
  profile: PathwayProfile;
  /** The item on the item screen; null otherwise. */
  item: ItemRecord | null;
  form: PointsForm;
  events: { pay(): void; points(): void; feedback(): void };
}
