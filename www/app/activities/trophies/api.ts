// The trophy cabinet's calls to the club service.
import type { Http } from '../../http';
import type { Transports } from '../../lists/listSource';
import { noticedBody, type Id, type TrophyRecord } from './records';

/** The active player's cabinets, in one unpaged read. */
export const CABINETS_TRANSPORTS: Transports = { read: 'api/trophies' };

export function trophiesApi(http: Http) {
  return {
    /** POST "api/trophies/noticed": the award has played. */
    noticed: (playerId: Id | null, trophy: TrophyRecord) =>
      http.post('api/trophies/noticed', noticedBody(playerId, trophy)),
  };
}
