// Match sheets, progress reviews and their ratings: record types, parse rules, the texts rows show,
// the sheet form's number rules and the write mappings.
import { toRaw } from 'vue';
import { formatDate, parseServiceDate, DATE_PATTERNS } from '../../../foundation/dates';
import { clone, defineRecordType, type Row } from '../../lists/records';

/** 2 "Excellent", 1 "Meets expectation", 0 "Area for development"; null is not rated. */
export type ReviewRating = 0 | 1 | 2;
export type RatingValue = ReviewRating | null;

export const RATING_OPTIONS: ReadonlyArray<{ rating: ReviewRating; label: string; colour: string }> = [
  { rating: 2, label: 'Excellent', colour: 'green' },
  { rating: 1, label: 'Meets expectation', colour: 'amber' },
  { rating: 0, label: 'Area for development', colour: 'red' },
];

export interface MatchReviewRating {
  match_id: number | null;
  notes: string | null;
  position_definition_id: number;
  rating: RatingValue;
}

export interface MatchSheet {
  id: number | null;
  player_id: number | string | null;
  match_date: Date | null;
  team_name: string;
  vs_team_name: string;
  position_id: number | string | null;
  time_played: number | string | null;
  goals: number | null;
  assists: number | null;
  clean_sheet: boolean;
  total_distance: number | string | null;
  sprint_distance: number | string | null;
  top_speed: number | string | null;
  notes: string;
  review_notes: string;
  has_review: boolean;
  rating_0: number;
  rating_1: number;
  rating_2: number;
  created: Date | null;
  modified: Date | null;
  dt: string;
  position?: { name?: string } | null;
  match_reviews?: MatchReviewRating[];
  dirty_flag?: string;
  [member: string]: unknown;
}

export interface MatchPosition {
  id: number;
  name: string;
  position_definitions: Array<{ title: string; definitions: Array<{ id: number; definition_name: string }> }>;
}

export interface ProgressReviewRating {
  progress_review_id: number | null;
  progress_review_item_id: number;
  rating: RatingValue;
}

export interface ProgressReview {
  id: number | null;
  title: string;
  review_date: Date | null;
  notes: string;
  notes_short: string;
  ratings_0: number;
  ratings_1: number;
  ratings_2: number;
  dirty_flag: string | false;
  progress_review_ratings?: ProgressReviewRating[];
  [member: string]: unknown;
}

export interface ReviewCategory {
  title: string;
  progress_review_items: Array<{ id: number; item_name: string }>;
}

/** True only for true or "Y": anything else the service sends is no. */
const yesOnly = (v: unknown) => v === true || v === 'Y';

/** A calendar date from the service's text, cut to its date part and read as a local date. */
export const calendarDate = (v: unknown): Date | null =>
  v instanceof Date ? v : typeof v === 'string' ? parseServiceDate(v.slice(0, 10), 'date') : null;

export const matchSheetType = defineRecordType({
  fields: {
    id: { type: 'number', default: null, readonly: true },
    player_id: { type: 'number', default: null },
    match_date: { type: 'date', parse: calendarDate },
    team_name: { type: 'string' },
    vs_team_name: { type: 'string' },
    position_id: { type: 'number', default: null },
    time_played: { type: 'number', default: null },
    goals: { type: 'number', default: null },
    assists: { type: 'number', default: null },
    clean_sheet: { type: 'boolean', default: false, parse: yesOnly },
    total_distance: { type: 'number', default: null },
    sprint_distance: { type: 'number', default: null },
    top_speed: { type: 'number', default: null },
    notes: { type: 'string' },
    review_notes: { type: 'string' },
    has_review: { type: 'boolean', default: false, parse: yesOnly },
    rating_0: { type: 'number', default: 0 },
    rating_1: { type: 'number', default: 0 },
    rating_2: { type: 'number', default: 0 },
    created: { type: 'date', default: null, readonly: true },
    modified: { type: 'date', default: null, readonly: true },
    dt: { type: 'string', readonly: true },
  },
});

export const progressReviewType = defineRecordType({
  fields: {
    id: { type: 'number', default: null, readonly: true },
    title: { type: 'string' },
    review_date: {
      type: 'date',
      parse: calendarDate,
      default: () => {
        const now = new Date();
        return new Date(now.getFullYear(), now.getMonth(), now.getDate());
      },
    },
    notes: { type: 'string' },
    notes_short: { type: 'string', readonly: true },
    ratings_0: { type: 'number', default: 0 },
    ratings_1: { type: 'number', default: 0 },
    ratings_2: { type: 'number', default: 0 },
    dirty_flag: { type: 'object', default: false },
  },
});

// ---- what rows and screens show ----

export const positionName = (sheet: MatchSheet | null | undefined): string =>
  sheet?.position?.name ? String(sheet.position.name) : '--';

export const yesNoText = (v: unknown) => (v ? 'Yes' : 'No');

export const sheetLine = (s: MatchSheet) =>
  [
    `Minutes played: ${s.time_played ?? ''}`,
    `Goals: ${s.goals ?? ''}`,
    `Assists: ${s.assists ?? ''}`,
    `Clean sheet: ${yesNoText(s.clean_sheet)}`,
  ].join(', ');

/** Month, day and weekday of a calendar date ("May", "03", "Mon"); empty texts without one. */
export const dateBlock = (d: Date | null | undefined) => ({
  month: formatDate(d ?? null, 'MMM'),
  day: formatDate(d ?? null, 'dd'),
  weekday: formatDate(d ?? null, 'ddd'),
});

/** The mark of a rating entry: none (no entry), hidden (rated null), or its colour. */
export type Mark = 'none' | 'hidden' | 'red' | 'amber' | 'green';

const COLOUR: Record<number, Mark> = { 0: 'red', 1: 'amber', 2: 'green' };

export function markOf(entry: { rating: unknown } | undefined): Mark {
  if (!entry) return 'none';
  if (entry.rating === null || entry.rating === undefined) return 'hidden';
  return COLOUR[Number(entry.rating)] ?? 'hidden';
}

export const MARK_WORDS: Record<Mark, string> = {
  none: 'not rated',
  hidden: '',
  red: 'Area for development',
  amber: 'Meets expectation',
  green: 'Excellent',
};

/** Ids compare loosely: a select writes text ids, the service sends numbers. */
export const sameId = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

export const findMatchEntry = (sheet: MatchSheet, definitionId: unknown) =>
  (sheet.match_reviews ?? []).find((e) => sameId(e.position_definition_id, definitionId));

export const findReviewEntry = (review: ProgressReview, itemId: unknown) =>
  (review.progress_review_ratings ?? []).find((e) => sameId(e.progress_review_item_id, itemId));

export function sectionsOf(positions: readonly MatchPosition[], positionId: unknown) {
  return positions.find((p) => sameId(p.id, positionId))?.position_definitions ?? [];
}

/** How many entries carry each rating. */
export function recount(entries: ReadonlyArray<{ rating: unknown }>) {
  const count = (r: number) => entries.filter((e) => e.rating === r).length;
  return { ratings_0: count(0), ratings_1: count(1), ratings_2: count(2) };
}

// ---- the sheet form's number rules ----

/** Goals and assists keep only the leading whole number of what was typed, or 0. */
export function leadingWhole(text: string): number {
  const m = /^\s*(\d+)/.exec(text);
  return m ? Number(m[1]) : 0;
}

export interface NumberRule {
  min: number;
  max: number;
  step: number;
}

export const SHEET_NUMBERS: Record<string, NumberRule> = {
  time_played: { min: 0, max: 120, step: 1 },
  goals: { min: 0, max: 100, step: 1 },
  assists: { min: 0, max: 100, step: 1 },
  total_distance: { min: 0, max: 99.9, step: 0.1 },
  sprint_distance: { min: 0, max: 99.9, step: 0.1 },
  top_speed: { min: 0, max: 99.9, step: 0.1 },
};

/** A message when the text breaks the rule; null when it keeps it (or is empty: "required" speaks then). */
export function numberMessage(text: string, rule: NumberRule): string | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  if (!Number.isFinite(n)) return 'Please enter a number.';
  if (n < rule.min || n > rule.max) return `Please enter a value between ${rule.min} and ${rule.max}.`;
  // Counted in steps with a tolerance: 12.3 / 0.1 is 122.99999999999999 in binary floating point.
  const steps = (n - rule.min) / rule.step;
  if (Math.abs(steps - Math.round(steps)) > 1e-9) return `Please enter a multiple of ${rule.step}.`;
  return null;
}

// ---- writes ----

const ymd = (d: unknown) => (d instanceof Date ? formatDate(d, DATE_PATTERNS.DATE) : d);

/** The list write of a sheet: yes/no as "Y"/"N", the match date as a calendar date. */
export function sheetWrite(values: Row): Row {
  values.clean_sheet = values.clean_sheet ? 'Y' : 'N';
  values.has_review = values.has_review ? 'Y' : 'N';
  values.match_date = ymd(values.match_date);
  return values;
}

/**
 * The review's JSON body: the whole sheet with booleans as booleans. The match date goes as its
 * calendar date, never as UTC text, which would move it a day back in summer time.
 */
export function reviewBody(sheet: MatchSheet): Row {
  const body = clone(toRaw(sheet)) as Row;
  body.clean_sheet = !!sheet.clean_sheet;
  body.has_review = !!sheet.has_review;
  body.match_date = ymd(body.match_date);
  return body;
}

/** The list write of a review: the player first (a record's own `player_id` goes over it). */
export function reviewWrite(values: Row, playerId: unknown): Row {
  values.review_date = ymd(values.review_date);
  return { player_id: playerId ?? null, ...values };
}
