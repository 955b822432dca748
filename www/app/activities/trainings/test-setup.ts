// A trainings list and session screen over a fake service, for the module tests.
import { expect, vi } from 'vitest';
import { fakeContext } from '../../testing';
import { createUtils } from '../../../foundation/utils';
import { createTrainings } from './trainings';
import { createTraining } from './training';

export const TERMS = [
  { id: 11, name: 'Autumn' },
  { id: 12, name: 'Spring' },
  { id: 13, name: 'Summer' },
];

export function session(id: number, term: unknown, number: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    term_id: term,
    number,
    total: 3,
    name: `Session ${id}`,
    training_date: '2027-01-06',
    training_start: '17:30',
    training_end: '19:00',
    latitude: '51.5',
    longitude: '-0.14',
    attendance: 'P',
    attendance_name: 'Pending',
    attendances: { Y: id, N: 1, M: 0, P: 2 },
    player_training_id: id * 10,
    term_training_id: id * 100,
    is_paid: true,
    ...extra,
  };
}

// Term 12 holds three sessions (one with its term id as text), term 13 none, and one has no term.
export const ROWS = [session(2, 12, 2), session(1, 12, 1), session(3, '12', 3), session(9, null, 1)];

export const flush = () => new Promise((r) => setTimeout(r, 0));

export function setup(
  options: {
    group?: string;
    terms?: unknown[];
    next?: { id: number; term_id: number } | null;
    rows?: unknown[];
    readStatus?: number;
  } = {},
) {
  const f = fakeContext();
  const real = createUtils({ bridge: {} as never, getApp: () => null });
  const appendScript = vi.fn((_url: string) => document.createElement('script'));
  Object.assign(f.utils, { toMarkup: real.toMarkup, appendScript });
  Object.assign(f.bridge, { device: () => ({ ok: false, absent: true }) });
  const fetch = vi.fn(
    async () =>
      new Response(JSON.stringify({ success: true, data: options.rows ?? ROWS }), {
        status: options.readStatus ?? 200,
      }),
  );
  vi.stubGlobal('fetch', fetch);
  const payment = { term: { pay: vi.fn() } };
  const trainings = createTrainings(f.ctx);
  const training = createTraining(f.ctx);
  Object.assign(f.modules, { trainings, training, payment });
  const m = f.build();
  m.user.data = {
    user: { user_id: 43, user_email: 'p@d.c', user_group_name: options.group ?? 'USER' },
    players: [{ id: 103, name: 'Alex', full_name: 'Alex Brook', is_primary: 'Y' } as never],
    terms: (options.terms ?? TERMS) as never,
    dashboard: { training: options.next === undefined ? { id: 2, term_id: 12 } : options.next },
    attendances: { Y: 'Attending', N: 'Not attending', M: 'Maybe', P: 'Pending' },
  };
  m.user.player = m.user.data.players![0];
  /** Opens the list screen for the first time and waits for its read. */
  async function showList() {
    trainings.init();
    await vi.waitFor(() => expect(trainings.initialized).toBe(true));
  }
  return { f, m, trainings, training, payment, fetch, showList, appendScript };
}
