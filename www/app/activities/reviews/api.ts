// The reviews area's calls to the club service, typed. Its lists name their own addresses.
import type { Http } from '../../http';
import type { Row } from '../../lists/records';

export const MATCHES = {
  read: 'api/matches',
  create: 'api/matches/create',
  update: 'api/matches/update',
  destroy: 'api/matches/delete',
  positions: 'api/matches/positions',
} as const;

export const PROGRESS_REVIEWS = {
  read: 'api/progress-reviews',
  create: 'api/progress-reviews/create',
  update: 'api/progress-reviews/update',
  destroy: 'api/progress-reviews/delete',
  categories: 'api/progress-reviews/categories',
} as const;

export function reviewsApi(http: Http) {
  return {
    /** The whole sheet with its ratings and review notes, as JSON. */
    saveMatchReview: (sheet: Row) => http.post('api/MatchReviews/update', sheet),
  };
}

/** The `data` list of a start-up library read, or nothing. */
export function libraryData(body: unknown): unknown[] | null {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  return Array.isArray(data) ? data : null;
}
