// The start-up reads of the service's libraries: its version, match positions, review categories.
// Their branches wait here until the areas that show them arrive.
import type { Observable } from '../model';

declare module '../feature' {
  interface Views {
    matches: { item: unknown; positions: unknown[] };
    progressReviews: { empty: boolean; categories: unknown[] };
  }
}

export function libraryBranches(model: Observable) {
  model.views.matches ??= { item: null, positions: [] };
  model.views.progressReviews ??= { empty: false, categories: [] };
  return model.views;
}

const dataOf = (body: unknown) => (body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined);

export const LIBRARY_READS = [
  {
    path: 'api/version',
    apply(body: unknown, model: Observable) {
      if (body && typeof body === 'object') Object.assign(model.api, body);
    },
  },
  {
    path: 'api/matches/positions',
    apply(body: unknown, model: Observable) {
      const data = dataOf(body);
      if (Array.isArray(data)) libraryBranches(model).matches.positions = data;
    },
  },
  {
    path: 'api/progress-reviews/categories',
    apply(body: unknown, model: Observable) {
      const data = dataOf(body);
      if (Array.isArray(data)) libraryBranches(model).progressReviews.categories = data;
    },
  },
];
