import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSwitchProfile, SWITCH_MS } from './switchProfile';
import { fakeContext } from '../../testing';
import type { PlayerRecord } from '../../model';

const sam = { id: 101, full_name: 'Sam Marlow', File: { base64: 'data:sam' } } as unknown as PlayerRecord;
const ellie = { id: 102, full_name: 'Ellie Marlow', File: null } as unknown as PlayerRecord;

/**
 * A dashboard whose refresh behaves like the real one: nothing while one runs, and at its end the
 * record with the active player's id (as the refresh found it when it started) becomes active.
 */
function fakeDashboard(getModel: () => any) {
  const d = {
    _isPaymentShown: true,
    _isRefreshing: false,
    isRefreshing: () => d._isRefreshing,
    setPaymentShown: (shown: boolean) => void (d._isPaymentShown = shown),
    answer: 'ok' as 'ok' | 'fail',
    ends: [] as Array<() => void>,
    refresh: vi.fn((): Promise<PlayerRecord | null> | undefined => {
      if (d._isRefreshing) return undefined;
      d._isRefreshing = true;
      const startedFor = getModel().user.player;
      return new Promise((complete) => {
        d.ends.push(() => {
          d._isRefreshing = false;
          if (d.answer === 'fail') return complete(null);
          getModel().user.player = startedFor;
          complete(startedFor);
        });
      });
    }),
    /** Ends the oldest running refresh. */
    end() {
      d.ends.shift()?.();
    },
  };
  return d;
}

function setup(group = 'USER') {
  const chat = { playerId: null as unknown };
  const f = fakeContext({ modules: { messages: chat } });
  const dashboard = fakeDashboard(() => m);
  f.modules.dashboard = dashboard;
  const sp = createSwitchProfile(f.ctx);
  f.modules.switchProfile = sp;
  const m = f.build();
  m.user.data = { user: { user_id: 42, user_group_name: group } as any, players: [sam, ellie] };
  m.user.player = sam;
  return { f, m, sp, dashboard, chat };
}

describe('switching to another player', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['the same id', 101],
    ['the same id as text', '101'],
  ])('to the active player (%s) goes to the dashboard at once, without toast or refresh', async (_c, id) => {
    const { f, sp, dashboard } = setup();
    const row = { ...sam, id } as PlayerRecord;
    await expect(sp.to(row)).resolves.toBe(row);
    expect(f.ctx.goToDashboard).toHaveBeenCalledTimes(1);
    expect(f.utils.toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(dashboard.refresh).not.toHaveBeenCalled();
  });

  it('toasts at once, switches 100 ms later, and completes after the refresh with the chat already following', async () => {
    const { f, m, sp, dashboard, chat } = setup();
    const seen: unknown[] = [];
    const done = sp.to(ellie).then((p) => seen.push(p?.id, chat.playerId));
    expect(f.utils.toast).toHaveBeenCalledWith('Switching to Ellie Marlow');
    await vi.advanceTimersByTimeAsync(SWITCH_MS - 1);
    expect(m.user.player?.id).toBe(101);
    expect(dashboard._isPaymentShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(dashboard._isPaymentShown).toBe(false);
    expect(m.user.player?.id).toBe(102);
    expect(f.ctx.goToDashboard).toHaveBeenCalledTimes(1);
    expect(dashboard.refresh).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    dashboard.end();
    await done;
    expect(seen).toEqual([102, 102]);
  });

  it('leaves the chat of a member of staff alone', async () => {
    const { sp, dashboard, chat } = setup('COACH');
    const done = sp.to(ellie);
    await vi.advanceTimersByTimeAsync(SWITCH_MS);
    dashboard.end();
    await expect(done).resolves.toMatchObject({ id: 102 });
    expect(chat.playerId).toBeNull();
  });

  it('still ends on the new player when a refresh for the previous one is running', async () => {
    const { m, sp, dashboard } = setup();
    void dashboard.refresh(); // started for Sam
    const done = sp.to(ellie);
    await vi.advanceTimersByTimeAsync(SWITCH_MS);
    expect(dashboard.refresh).toHaveReturnedWith(undefined);
    dashboard.end(); // Sam's refresh makes Sam active again
    expect(m.user.player?.id).toBe(101);
    await vi.advanceTimersByTimeAsync(100);
    expect(m.user.player?.id).toBe(102);
    expect(dashboard._isPaymentShown).toBe(false);
    dashboard.end();
    await expect(done).resolves.toMatchObject({ id: 102 });
    expect(m.user.player?.id).toBe(102);
  });

  it('completes with the tapped player when the dashboard request fails', async () => {
    const { m, sp, dashboard } = setup();
    dashboard.answer = 'fail';
    const done = sp.to(ellie);
    await vi.advanceTimersByTimeAsync(SWITCH_MS);
    dashboard.end();
    await expect(done).resolves.toMatchObject({ id: 102 });
    expect(m.user.player?.id).toBe(102);
  });
});

describe('the profile list', () => {
  it('is built at the first show, follows the players and marks the active one by a loose id match', () => {
    const { m, sp } = setup();
    sp.refresh();
    expect(sp.state.list).toBeNull();
    sp.init();
    expect(sp.state.list?.map((p) => p.id)).toEqual([101, 102]);
    m.user.player = { ...ellie, id: '102' } as PlayerRecord;
    expect(sp.state.list?.map((p) => sp.isSelected(p))).toEqual([false, true]);
    m.user.data.players = [];
    sp.refresh();
    expect(sp.state.list).toEqual([]);
  });

  it('shows the picture of a player, else the placeholder', () => {
    const { f, sp } = setup();
    expect(sp.profileImage(sam)).toBe('data:sam');
    expect(sp.profileImage(ellie)).toBe(f.ctx.config.PROFILE_PLACEHOLDER);
  });
});
