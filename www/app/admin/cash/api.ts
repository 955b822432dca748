// The cash payment's two calls: prepare, then charge the prepared body unchanged.
import type { Http } from '../../http';

/** The value lists the cash form chooses from, read at start-up without the bearer. */
export const VALUE_LIST_PATHS = {
  seasons: 'api/seasons/values',
  terms: 'api/terms/values',
  events: 'api/events/values',
} as const;

export interface PreparedCharge {
  body: Record<string, unknown>;
}

export function cashApi(http: Http) {
  return {
    prepare: (body: Record<string, unknown>) => http.post<PreparedCharge>('api/cashpayment/prepare', body),
    charge: (body: Record<string, unknown>) => http.post<null>('api/cashpayment/charge', body),
  };
}
