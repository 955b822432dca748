// The trophy cabinet's calls to the club service.
import type { AppContext } from '../../context';
import type { Http } from '../../http';
import { createListSource } from '../../lists/listSource';
import { cabinetType, noticedBody, type CabinetRecord, type Id, type TrophyRecord } from './records';

/** GET "api/trophies": the active player's cabinets, in one unpaged read. */
export function cabinetSource(ctx: AppContext, playerId: () => Id | null) {
  return createListSource<CabinetRecord>(ctx, {
    transport: { read: 'api/trophies' },
    type: cabinetType,
    schema: { data: 'data' },
    serverPaging: false,
    params: () => ({ playerId: playerId() }),
  });
}

export type CabinetSource = ReturnType<typeof cabinetSource>;

export function trophiesApi(http: Http) {
  return {
    /** POST "api/trophies/noticed": the award has played. */
    noticed: (playerId: Id | null, trophy: TrophyRecord) =>
      http.post('api/trophies/noticed', noticedBody(playerId, trophy)),
  };
}
