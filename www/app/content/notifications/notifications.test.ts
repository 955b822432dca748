import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing';
import type { PushHandlers } from '../../../platform/bridge/types';
import { ARRIVED, createNotifications } from './notifications';

const PLAYERS = [
  { id: 101, full_name: 'Sam' },
  { id: '102', full_name: 'Ellie' },
];

function setup(storage: Record<string, string> = {}, { push = true } = {}) {
  const f = fakeContext({ storage, now: 1_700_000_000_000 });
  let userId = 42;
  f.setModel({ user: { getUserId: () => userId, data: { players: PLAYERS } }, views: {} } as never);
  let handlers: PushHandlers | null = null;
  Object.assign(f.bridge, {
    subscribePush: vi.fn((h: PushHandlers) => {
      if (!push) return { ok: false, absent: true };
      handlers = h;
      return { ok: true, value: undefined };
    }),
  });
  Object.assign(f.screens, {
    state: { screens: { 'view-trophies': {}, 'view-pathway': {}, 'view-messages': {}, 'view-trainings': {} } },
  });
  f.http.post.mockResolvedValue({ ok: true, body: { success: true, msg: 'ok', data: null } });
  const m = createNotifications(f.ctx);
  return {
    ...f,
    m,
    push: () => handlers!,
    signInAs: (id: number) => (userId = id),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('before set-up', () => {
  it('stores, counts and clears nothing', () => {
    const { m, storage } = setup();
    expect(m.add({ 'app.message': 'early' })).toBe(false);
    m.updateUnread(1);
    m.clear();
    expect(m.badge()).toBe('');
    expect(storage.data).toEqual({});
  });
});

describe('the stored list and the badge', () => {
  it('counts arrivals, toasts only those not opened from the tray, and clears on show and on trash', () => {
    const { m, storage, utils } = setup();
    m.init();
    expect(m.add({ 'app.message': 'one' })).toMatchObject({ msg: 'one', ts: 1_700_000_000 });
    m.add({ body: 'two', tap: true });
    expect(m.add({ 'app.title': 'no text' })).toBe(false);
    m.add({ 'app.message': 'three' });
    expect(m.badge()).toBe('3');
    expect(storage.data.notifications_unread_a410).toBe('3');
    expect(JSON.parse(storage.data.notifications_a410).map((r: { msg: string }) => r.msg)).toEqual([
      'three',
      'two',
      'one',
    ]);
    expect(utils.toast.mock.calls).toEqual([[ARRIVED], [ARRIVED]]);

    m.updateUnread(-1);
    expect(m.badge()).toBe('');
    expect(storage.data.notifications_unread_a410).toBe('0');
    m.add({ body: 'four' });
    expect(m.badge()).toBe('1');

    m.clear();
    expect(m.state.list).toEqual([]);
    expect(storage.data.notifications_a410).toBe('[]');
    expect(m.badge()).toBe('');
  });

  it('resets damaged stored values at set-up and keeps running when the storage refuses', () => {
    const { m, storage } = setup({ notifications_a410: '{oops', notifications_unread_a410: 'NaN' });
    m.init();
    expect(storage.data.notifications_a410).toBe('[]');
    expect(storage.data.notifications_unread_a410).toBe('0');
    expect(m.badge()).toBe('');
    storage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(m.add({ body: 'kept for this run' })).toBeTruthy();
    expect(m.state.list).toHaveLength(1);
  });

  it('sets up once per user: another account gets its own list, count and the phone’s token', async () => {
    const { m, http, bridge, push, signInAs } = setup({
      notifications_1b58: JSON.stringify([
        { id: 'c', ts: 1, hdr: '', msg: 'for the coach', mod: '', act: '', prm: '' },
      ]),
      notifications_unread_1b58: '1',
    });
    m.init();
    m.init();
    push().token('T1');
    push().token('');
    m.add({ body: 'for the parent' });
    expect(http.post.mock.calls).toEqual([['api/device', { token: 'T1' }]]);

    signInAs(7);
    m.init();
    expect(m.state.list.map((r) => r.msg)).toEqual(['for the coach']);
    expect(m.badge()).toBe('1');
    expect(http.post.mock.calls.at(-1)).toEqual(['api/device', { token: 'T1' }]);
    expect((bridge as unknown as { subscribePush: () => void }).subscribePush).toHaveBeenCalledTimes(1);
  });

  it('counts as set up without push messaging', () => {
    const { m } = setup({}, { push: false });
    m.init();
    expect(m.initialized).toBe(true);
    expect(m.add({ body: 'from a caller' })).toBeTruthy();
  });

  it('a failed registration shows nothing', async () => {
    const { m, http, push, utils } = setup();
    http.post.mockResolvedValue({ ok: false, failure: { status: 500, data: null } });
    m.init();
    push().token('T1');
    await vi.runAllTimersAsync();
    expect(utils.handleError).not.toHaveBeenCalled();
    expect(utils.toast).not.toHaveBeenCalled();
  });
});

describe('tap routes over time', () => {
  const rec = (mod: string, act: string, prm: string) => ({ id: 'x', ts: 1, hdr: '', msg: 'm', mod, act, prm });

  it('the award: switch at 500 ms, cabinet 500 ms after it completes, award 2000 ms later, preloader off', async () => {
    const { m, ctx, modules, screens, utils } = setup();
    let completeSwitch: (p: unknown) => void = () => {};
    const to = vi.fn(() => new Promise((done) => (completeSwitch = done)));
    const trophies = { intro: { isFirstRunHolded: false }, open: vi.fn(async () => {}) };
    Object.assign(modules, { switchProfile: { to }, trophies });
    m.init();
    m.open(rec('trophies', 'award', '102:3:15'));
    expect(screens.navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(499);
    expect(to).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(to).toHaveBeenCalledWith(PLAYERS[1]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(screens.navigate).not.toHaveBeenCalled();

    completeSwitch(PLAYERS[1]);
    await vi.advanceTimersByTimeAsync(499);
    expect(screens.navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(screens.navigate).toHaveBeenCalledWith('#view-trophies');
    expect(trophies.intro.isFirstRunHolded).toBe(true);
    await vi.advanceTimersByTimeAsync(1999);
    expect(trophies.open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(trophies.open).toHaveBeenCalledWith('3', '15');
    expect(utils.preloader.mock.calls.at(-1)).toEqual([false]);
    expect(ctx.module('trophies')).toBe(trophies);
  });

  it('the pathway item: level read 1500 ms after the screen, item and banner 500 ms after the read', async () => {
    const { m, modules, screens, utils } = setup();
    const item = { item_id: 7, item_title: 'Dribble', item_status: '1' };
    const level = { id: 2, items: [item] };
    const pathway = {
      list: { read: vi.fn(async () => ({ ok: true })), rows: [level] },
      load: vi.fn(),
      items: { load: vi.fn() },
      getCls: () => 'amber',
      achievement: { show: vi.fn(async () => {}) },
    };
    Object.assign(modules, { switchProfile: { to: vi.fn(async (p: unknown) => p) }, pathway });
    m.init();
    m.open(rec('pathway', 'load', '101:2:7:10'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(screens.navigate).toHaveBeenCalledWith('#view-pathway');
    expect(pathway.list.read).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(pathway.list.read).toHaveBeenCalledTimes(1);
    expect(pathway.load).toHaveBeenCalledWith(level);
    expect(pathway.items.load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(pathway.items.load).toHaveBeenCalledWith(item);
    expect(pathway.achievement.show).toHaveBeenCalledWith('Dribble', '10', 'red');
    await vi.advanceTimersByTimeAsync(1500);
    expect(utils.preloader.mock.calls.at(-1)).toEqual([false]);
  });

  it.each([
    ['a failed read', { read: async () => ({ ok: false }), rows: [] }],
    ['a read that throws', { read: async () => Promise.reject(new Error('down')), rows: [] }],
    ['no level list', null],
  ])('the pathway route turns the preloader off after %s', async (_case, list) => {
    const { m, modules, utils } = setup();
    const pathway = { list, load: vi.fn(), items: { load: vi.fn() }, getCls: () => '', achievement: { show: vi.fn() } };
    Object.assign(modules, { switchProfile: { to: vi.fn(async (p: unknown) => p) }, pathway });
    m.init();
    m.open(rec('pathway', 'load', '101:2:7:10'));
    await vi.advanceTimersByTimeAsync(2500);
    expect(utils.preloader.mock.calls.at(-1)).toEqual([true]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(utils.preloader.mock.calls.at(-1)).toEqual([false]);
    expect(pathway.load).not.toHaveBeenCalled();
  });

  it('another family’s player ends the route before anything shows', async () => {
    const { m, modules, utils, screens } = setup();
    const to = vi.fn();
    Object.assign(modules, { switchProfile: { to } });
    m.init();
    m.open(rec('trophies', 'award', '103:3:15'));
    m.open(rec('pathway', 'load', '103:2:7:10'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(to).not.toHaveBeenCalled();
    expect(utils.preloader).not.toHaveBeenCalled();
    expect(screens.navigate).not.toHaveBeenCalled();
  });

  it('the chat: partner switched at 500 ms, read at 3000 ms, preloader off when the read ends', async () => {
    const { m, modules, utils, screens } = setup();
    let endRead: () => void = () => {};
    const messages = {
      recipients: { createModel: vi.fn((row: unknown) => ({ ...(row as object), record: true })) },
      switchTo: vi.fn(),
      refresh: vi.fn(() => new Promise<void>((done) => (endRead = done))),
    };
    Object.assign(modules, { messages });
    m.init();
    m.open(rec('messages', 'refresh', '17:Coach Anna'));
    expect(screens.navigate).toHaveBeenCalledWith('#view-messages');
    await vi.advanceTimersByTimeAsync(500);
    expect(messages.recipients.createModel).toHaveBeenCalledWith({ id: '17', user_id: '17', full_name: 'Coach Anna' });
    expect(messages.switchTo).toHaveBeenCalledWith(expect.objectContaining({ record: true }));
    await vi.advanceTimersByTimeAsync(2499);
    expect(messages.refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(messages.refresh).toHaveBeenCalledTimes(1);
    expect(utils.preloader.mock.calls.at(-1)).toEqual([true]);
    endRead();
    await vi.advanceTimersByTimeAsync(0);
    expect(utils.preloader.mock.calls.at(-1)).toEqual([false]);
  });

  it('an action that throws is logged and ends only that action', async () => {
    const { m, modules } = setup();
    const warn = vi.mocked(console.warn);
    Object.assign(modules, {
      trainings: {
        refresh: () => {
          throw new Error('boom');
        },
      },
    });
    m.init();
    m.open(rec('trainings', 'refresh', ''));
    await vi.advanceTimersByTimeAsync(500);
    expect(warn).toHaveBeenCalledWith('Notifications: trainings-refresh failed', 'boom');
  });
});
