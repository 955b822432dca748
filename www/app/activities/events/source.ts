// The list source of the events, loaded with the list screen's first show.
import type { AppContext } from '../../context';
import { createListSource } from '../../lists/listSource';
import type { ListRequestEvent } from '../../../platform/screens/listview';
import { EVENTS_TRANSPORTS, readParams, writeBody } from './api';
import { eventType, type EventRecord } from './record';

export function createEventsSource(
  ctx: AppContext,
  editor: () => { players?(): unknown[] } | null,
  onRequest: (e: ListRequestEvent) => void,
) {
  const source = createListSource<EventRecord>(ctx, {
    transport: EVENTS_TRANSPORTS,
    type: eventType,
    schema: { data: 'data' },
    // Nothing paged, sorted or filtered: the rows keep the service's order.
    serverPaging: false,
    params: () => readParams(ctx),
    write: (values) => writeBody(values, editor()),
  });
  source.subscribe(onRequest);
  return source;
}
