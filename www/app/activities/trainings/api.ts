// The calls of the training sessions: the list's transports and the parent's attendance answer.
import { toRaw } from 'vue';
import type { AppContext } from '../../context';
import type { Http } from '../../http';
import type { Transports } from '../../lists/listSource';
import { formatDate } from '../../../foundation/dates';
import type { TrainingRecord } from './values';

export const TRAININGS_TRANSPORTS: Transports = {
  read: 'api/trainings',
  update: 'api/trainings/update',
  create: { path: 'api/trainings/create', method: 'PUT' },
  destroy: { path: 'api/trainings/delete', method: 'DELETE' },
};

/** The read parameter: the active player, empty when none is active. */
export function readParams(ctx: AppContext): Record<string, unknown> {
  return { playerId: ctx.model()?.user.player?.id ?? '' };
}

/**
 * The write mapping of create and update: every field but the counts, the session date as a calendar
 * day, plus the editor's term list and assigned players as the editor holds them at that moment.
 */
export function writeBody(
  values: Record<string, unknown>,
  editor: { terms?: () => unknown[]; players?: () => unknown[] } | null,
): Record<string, unknown> {
  delete values.attendances;
  if (values.training_date instanceof Date) values.training_date = formatDate(values.training_date, 'yyyy-MM-dd');
  values.terms = editor?.terms?.() ?? [];
  values.players = editor?.players?.() ?? [];
  return values;
}

export function trainingsApi(http: Http) {
  return {
    /** The parent's answer: the whole shown record as JSON (dates as ISO text in UTC). */
    status: (record: TrainingRecord) => http.post('api/trainings/status', { ...toRaw(record) }),
  };
}
