// An events list and event screen over a fake service, for the module tests.
import { expect, vi } from 'vitest';
import { fakeContext } from '../../testing';
import { createUtils } from '../../../foundation/utils';
import { createEvents } from './events';
import { createEvent } from './event';

export function eventRow(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Event ${id}`,
    location: 'Park',
    price: 0,
    start: '2027-01-10 18:00:00',
    end: '2027-01-10 20:00:00',
    description: '',
    attendance: 'P',
    attendance_name: 'Pending',
    file_id: 0,
    file_url: '',
    is_paid: false,
    number: 1,
    total: 2,
    attendances: { Y: id, P: 2 },
    ...extra,
  };
}

export const ROWS = [eventRow(202, { price: 12.5, file_id: 9, file_url: '/files/9' }), eventRow(203)];

export function setup(options: { group?: string; rows?: unknown[]; readStatus?: number } = {}) {
  const f = fakeContext();
  const real = createUtils({ bridge: {} as never, getApp: () => null });
  Object.assign(f.utils, { toMarkup: real.toMarkup });
  const fetch = vi.fn(
    async () =>
      new Response(JSON.stringify({ success: true, data: options.rows ?? ROWS }), {
        status: options.readStatus ?? 200,
      }),
  );
  vi.stubGlobal('fetch', fetch);
  const payment = { event: { pay: vi.fn() } };
  const events = createEvents(f.ctx);
  const event = createEvent(f.ctx);
  Object.assign(f.modules, { events, event, payment });
  const m = f.build();
  m.session.token = 'TOKEN';
  m.user.data = {
    user: { user_id: 42, user_email: 'p@d.c', user_group_name: options.group ?? 'USER' },
    players: [{ id: 101, name: 'Sam', full_name: 'Sam Marlow', is_primary: 'Y' } as never],
  };
  m.user.player = m.user.data.players![0];
  /** Opens the list screen for the first time and waits for its read. */
  async function showList() {
    events.init();
    await vi.waitFor(() => expect(events.initialized).toBe(true));
  }
  return { f, m, events, event, payment, fetch, showList };
}
