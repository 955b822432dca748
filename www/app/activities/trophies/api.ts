// The trophy cabinet's calls to the club service.
import type { Http } from '../../http';
import { noticedBody, type Id, type TrophyRecord } from './records';

export function trophiesApi(http: Http) {
  return {
    /** POST "api/trophies/noticed": the award has played. */
    noticed: (playerId: Id | null, trophy: TrophyRecord) =>
      http.post('api/trophies/noticed', noticedBody(playerId, trophy)),
  };
}
