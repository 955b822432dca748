// The calls of the events: the list's transports and its write mapping, and joining a free event.
import type { AppContext } from '../../context';
import type { Http } from '../../http';
import type { Transports } from '../../lists/listSource';
import type { Row } from '../../lists/records';

export const EVENTS_TRANSPORTS: Transports = {
  read: 'api/events',
  update: 'api/events/update',
  create: { path: 'api/events/create', method: 'PUT' },
  destroy: { path: 'api/events/delete', method: 'DELETE' },
};

/** The read parameter: the active player, empty when none is active. */
export function readParams(ctx: AppContext): Row {
  return { playerId: ctx.model()?.user.player?.id ?? '' };
}

/**
 * The write mapping of create and update: every field but the counts, plus the players the editor has
 * assigned at that moment. Dates go as "yyyy-MM-dd HH:mm:ss", the list's own form.
 */
export function writeBody(values: Row, editor: { players?: () => unknown[] } | null): Row {
  delete values.attendances;
  values.players = editor?.players?.() ?? [];
  return values;
}

export function eventsApi(http: Http) {
  return {
    join: (playerId: unknown, eventId: unknown) =>
      http.post('api/events/join', { player_id: playerId, event_id: eventId }),
  };
}
