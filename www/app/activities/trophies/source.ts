// The cabinets' list source, loaded with the cabinet screen so the list code stays off the start-up path.
import type { AppContext } from '../../context';
import { createListSource } from '../../lists/listSource';
import { CABINETS_TRANSPORTS } from './api';
import { cabinetType, type CabinetRecord, type Id } from './records';

/** The active player's cabinets, in one unpaged read. */
export function cabinetSource(ctx: AppContext, playerId: () => Id | null) {
  return createListSource<CabinetRecord>(ctx, {
    transport: CABINETS_TRANSPORTS,
    type: cabinetType,
    schema: { data: 'data' },
    serverPaging: false,
    params: () => ({ playerId: playerId() }),
  });
}

export type CabinetSource = ReturnType<typeof cabinetSource>;
