// The list source of the sessions, loaded with the list screen's first show.
import type { AppContext } from '../../context';
import { createListSource } from '../../lists/listSource';
import type { ListRequestEvent } from '../../../platform/screens/listview';
import { readParams, TRAININGS_TRANSPORTS, writeBody } from './api';
import { trainingType, type TrainingRecord } from './record';

export function createTrainingsSource(
  ctx: AppContext,
  editor: () => { terms?(): unknown[]; players?(): unknown[] } | null,
  onRequest: (e: ListRequestEvent) => void,
) {
  const source = createListSource<TrainingRecord>(ctx, {
    transport: TRAININGS_TRANSPORTS,
    type: trainingType,
    schema: { data: 'data' },
    serverPaging: false,
    params: () => readParams(ctx),
    write: (values) => writeBody(values, editor()),
  });
  source.subscribe(onRequest);
  return source;
}
