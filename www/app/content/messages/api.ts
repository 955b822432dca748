// The chat's calls to the club service: the thread (read and send) and the partner list, as list
// sources on the one request path.
import type { AppContext } from '../../context';
import { createListSource } from '../../lists/listSource';
import type { RecordType, Row } from '../../lists/records';
import { DATETIME } from '../../lists/wire';
import { formatDate } from '../../../foundation/dates';
import { messageType, type MessageRecord, type PartnerRecord } from './thread';

export interface ThreadIds {
  playerId: number | string | null;
  managerId: number | string | null;
}

/** A missing id travels as an empty value. */
const idsOf = (ids: ThreadIds): Row => ({ playerId: ids.playerId ?? '', managerId: ids.managerId ?? '' });

/** The send body: the thread, then the message's own fields; the service decides who the author is. */
export function sendBody(ids: ThreadIds, values: Row): Row {
  return {
    ...idsOf(ids),
    id: null,
    sender_id: values.sender_id ?? null,
    recipient_id: null,
    player_id: null,
    created: formatDate(values.created as Date | null, DATETIME),
    message: values.message,
    Sender: { full_name: 'You' },
    Recipient: null,
    Player: null,
  };
}

export function threadSource(ctx: AppContext, ids: () => ThreadIds) {
  return createListSource<MessageRecord>(ctx, {
    transport: { read: 'api/messages', create: { path: 'api/messages/send', method: 'PUT' } },
    type: messageType,
    serverPaging: false,
    params: () => idsOf(ids()),
    write: (values) => sendBody(ids(), values),
  });
}

export function partnerSource(ctx: AppContext, type: RecordType) {
  return createListSource<PartnerRecord>(ctx, {
    transport: { read: 'api/messages/recipients' },
    type,
    pageSize: 50,
    sort: [{ field: 'full_name', dir: 'ASC' }],
    sortAs: 'bracket',
  });
}

export type ThreadSource = ReturnType<typeof threadSource>;
export type PartnerSource = ReturnType<typeof partnerSource>;
