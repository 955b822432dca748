// The pathway's calls to the club service, typed. The level list and the feedback options are list
// reads (their sources are built over these paths); records and awards are single requests.
import type { Http } from '../../http';
import type { PointsRecord } from './records';

export const PATHWAY_PATHS = {
  levels: 'api/pathway',
  feedbacks: 'api/pathway/feedbacks',
} as const;

/** The award as the service reads it, in this order. */
export interface PointsAward {
  playerId: number | string | null;
  itemId: number | string;
  points: number;
  gained: string;
  note: string;
  feedback_id: number | string;
}

export function pathwayApi(http: Http) {
  return {
    records: (playerId: number | string | null, itemId: number | string) =>
      http.get<PointsRecord[]>('api/pathway/records', { params: { playerId: playerId ?? '', itemId } }),
    add: (award: PointsAward) => http.post('api/pathway/add', award),
  };
}
