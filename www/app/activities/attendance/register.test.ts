import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing';
import { createRegister } from './register';
import { EVENT_REGISTER, TRAINING_REGISTER } from './twins';
import { rowsFor, toRegisterRow } from './rows';

const player = (full_name: string, attendance: string, extra: Record<string, unknown> = {}) => ({
  id: full_name.length,
  name: full_name.split(' ')[0],
  surname: full_name.split(' ')[1],
  full_name,
  attendance,
  file_id: 0,
  file_base64: '',
  ...extra,
});

function setup(settings = TRAINING_REGISTER as typeof TRAINING_REGISTER | typeof EVENT_REGISTER) {
  const f = fakeContext();
  let opened = false;
  const modal = { open: vi.fn(() => (opened = true)), close: vi.fn(() => (opened = false)), isOpened: () => opened };
  f.screens.modal.mockReturnValue(modal as never);
  // Each read answers what the test has queued for it, in order.
  const answers: Array<(value: unknown) => void> = [];
  const list = vi.fn(
    (_address: string) =>
      new Promise((resolve) => {
        answers.push(resolve);
      }),
  );
  Object.assign(f.http, { list });
  Object.assign(f.ctx, {
    url: (path: string, params: Record<string, unknown> = {}) =>
      `https://club.test/${path}?${new URLSearchParams(params as Record<string, string>)}`,
  });
  const register = createRegister<Record<string, unknown>>(f.ctx, settings as never);
  const answer = async (i: number, records: unknown[] | null) => {
    answers[i](
      records ? { ok: true, body: { success: true, records } } : { ok: false, failure: { status: 500, data: null } },
    );
    await Promise.resolve();
    await Promise.resolve();
  };
  return {
    f,
    modal,
    register,
    list,
    answer,
    ids: () => list.mock.calls.map((c) => new URL(c[0]).searchParams.get('id')),
  };
}

const SESSION_A = { id: 1, term_training_id: 101 };
const SESSION_B = { id: 2, term_training_id: 202 };

describe('the rows', () => {
  it('are filtered to one answer and sorted by full name in the app', () => {
    const rows = [player('Zoe Adams', 'Y'), player('Ann Brook', 'N'), player('Ben Carter', 'Y')].map(toRegisterRow);
    expect(rowsFor(rows, 'Y').map((r) => r.full_name)).toEqual(['Ben Carter', 'Zoe Adams']);
    expect(rowsFor(rows, 'M')).toEqual([]);
  });

  it('read the service\'s "null" texts as empty', () => {
    expect(toRegisterRow({ full_name: 'null', file_base64: null, id: '7', is_paid: 'N' })).toMatchObject({
      full_name: '',
      file_base64: '',
      id: 7,
      is_paid: 'N',
    });
  });
});

describe('a register', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("reads by the session's dated entry, or by the event's id, taken when the request starts", async () => {
    const t = setup();
    t.register.open(SESSION_A);
    const e = setup(EVENT_REGISTER);
    e.register.open({ id: 55 });
    expect(t.ids()).toEqual(['101']);
    expect(t.list.mock.calls[0][0]).toContain('api/trainings/attendances');
    expect(e.ids()).toEqual(['55']);
    expect(e.list.mock.calls[0][0]).toContain('api/events/attendances');
    // The full-screen preloader, from start to end of the read.
    expect(t.f.utils.preloader).toHaveBeenLastCalledWith(true);
    await t.answer(0, [player('Ann Brook', 'Y')]);
    expect(t.f.utils.preloader).toHaveBeenLastCalledWith(false);
    expect(t.register.view().map((r) => r.full_name)).toEqual(['Ann Brook']);
  });

  it('from a count button: opens on the empty list, then after 100 ms shows that answer and reads', async () => {
    const t = setup();
    t.register.open(SESSION_A);
    await t.answer(0, [player('Ann Brook', 'Y'), player('Cal Dunn', 'N'), player('Abe Dunn', 'N')]);
    t.register.close();
    t.register.openOn(SESSION_B, 'N');
    expect(t.modal.open).toHaveBeenCalledTimes(2);
    expect(t.register.rows()).toEqual([]);
    expect(t.ids()).toEqual(['101']);
    vi.advanceTimersByTime(99);
    expect(t.register.ui.code).toBe('Y');
    vi.advanceTimersByTime(1);
    expect(t.register.ui).toEqual({ code: 'N', tab: 1 });
    expect(t.ids()).toEqual(['101', '202']);
    await t.answer(1, [player('Cal Dunn', 'N'), player('Abe Dunn', 'N'), player('Ann Brook', 'Y')]);
    expect(t.register.view().map((r) => r.full_name)).toEqual(['Abe Dunn', 'Cal Dunn']);
  });

  it('closed within those 100 ms, reads nothing and stays on its answer', () => {
    const t = setup();
    t.register.openOn(SESSION_A, 'M');
    t.register.close();
    vi.advanceTimersByTime(500);
    expect(t.list).not.toHaveBeenCalled();
    expect(t.register.ui.code).toBe('Y');
  });

  it('forgets its record on close, and the next opening reads for its own record on the tab chosen last', async () => {
    const t = setup();
    t.register.open(SESSION_A);
    t.register.filter('M');
    t.register.close();
    expect(t.register._dataItem).toBeNull();
    expect(t.register.isOpened()).toBe(false);
    t.register.open(SESSION_B);
    expect(t.register.ui).toEqual({ code: 'M', tab: 2 });
    expect(t.ids()).toEqual(['101', '202']);
  });

  it("never lists the previous record's players as this one's: not while reading, not after a failed read", async () => {
    const t = setup();
    t.register.open(SESSION_A);
    await t.answer(0, [player('Ann Brook', 'Y')]);
    t.register.close();
    t.register.open(SESSION_B);
    expect(t.register.view()).toEqual([]);
    await t.answer(1, null);
    expect(t.register.view()).toEqual([]);
    expect(t.f.utils.preloader).toHaveBeenLastCalledWith(false);
  });

  it('drops an answer that comes after a close or after a newer read', async () => {
    const t = setup();
    t.register.open(SESSION_A);
    t.register.close();
    await t.answer(0, [player('Ann Brook', 'Y')]);
    expect(t.register.rows()).toEqual([]);
    t.register.open(SESSION_A);
    t.register.open(SESSION_B);
    await t.answer(2, [player('Ben Carter', 'Y')]);
    await t.answer(1, [player('Ann Brook', 'Y')]);
    expect(t.register.view().map((r) => r.full_name)).toEqual(['Ben Carter']);
  });

  it('ignores a tab it does not have', () => {
    const e = setup(EVENT_REGISTER);
    e.register.filter('N');
    expect(e.register.ui).toEqual({ code: 'Y', tab: 0 });
    e.register.switchTo('P');
    expect(e.register.ui).toEqual({ code: 'P', tab: 1 });
  });
});
