import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, ref, shallowRef } from 'vue';
import { createDashboard, postThumbnail, TILE_COUNT } from './dashboard';
import DrawerMenu from './DrawerMenu.vue';
import { CONTEXT_KEY, MODEL_KEY } from '../keys';
import { fakeContext, answered } from '../testing';

const account = {
  user_id: 42,
  user_email: 'p@d.c',
  full_name: 'Jo M',
  user_group_name: 'USER',
  user_group_title: 'Parent',
};
const players = [
  { id: 101, full_name: 'Sam', is_primary: 'Y', has_subscription: 'Y', date_of_birth: '2016-05-14', File: null },
  {
    id: 102,
    full_name: 'Ellie',
    is_primary: 'N',
    has_subscription: 'N',
    date_of_birth: '2018-09-02',
    File: { base64: 'data:x' },
  },
];

function setup(answer: unknown = { success: true, data: { user: account, players } }) {
  const calls: string[] = [];
  const record = (name: string) => () => calls.push(name);
  const f = fakeContext({
    modules: {
      trainings: { navigation: { initialize: record('trainings.initialize') } },
      events: { refresh: record('events.refresh') },
      pathway: { refresh: record('pathway.refresh') },
      switchProfile: { refresh: record('switchProfile.refresh') },
      notifications: { init: record('notifications.init') },
      payment: { term: { pay: (id: string) => calls.push(`pay(${JSON.stringify(id)})`) } },
    },
  });
  const dashboard = createDashboard(f.ctx);
  f.modules.dashboard = dashboard;
  const m = f.build();
  f.http.post.mockResolvedValue(answered(answer));
  return { f, m, dashboard, calls };
}

describe('dashboard refresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('returns nothing while a refresh runs, and pauses 1000 ms before choosing the player', async () => {
    const { dashboard, m, f } = setup();
    const first = dashboard.refresh();
    expect(first).toBeInstanceOf(Promise);
    expect(dashboard.refresh()).toBeUndefined();
    expect(f.http.post).toHaveBeenCalledTimes(1);
    expect(f.http.post.mock.calls[0][1]).toEqual({ playerId: null });
    await vi.advanceTimersByTimeAsync(999);
    expect(m.user.player).toBeNull();
    expect(m.views.drawer.profile.name).toBe('Loading');
    await vi.advanceTimersByTimeAsync(1);
    expect((await first)?.id).toBe(101);
    expect(m.user.player?.date_of_birth).toEqual(new Date(2016, 4, 14));
    expect(m.views.drawer.profile).toMatchObject({ name: 'Sam', group: 'Player' });
    expect(dashboard._isRefreshing).toBe(false);
  });

  it.each([
    ['the same id as a number', 102, 'Ellie'],
    ['the same id as text', '102', 'Ellie'],
  ])('keeps the active player found by %s', async (_n, id, name) => {
    const { dashboard, m, f } = setup();
    m.user.player = { id } as any;
    const p = dashboard.refresh()!;
    expect(f.http.post.mock.calls[0][1]).toEqual({ playerId: id });
    await vi.advanceTimersByTimeAsync(1000);
    expect((await p)?.full_name).toBe(name);
    expect(m.views.drawer.profile.image).toBe('data:x');
  });

  it('runs the follow-up in order before a caller chained on the result, and offers the term after the introduction', async () => {
    const { dashboard, calls, f } = setup();
    const p = dashboard.refresh()!.then(() => calls.push('caller'));
    await vi.advanceTimersByTimeAsync(1000);
    await p;
    expect(calls).toEqual([
      'trainings.initialize',
      'events.refresh',
      'pathway.refresh',
      'switchProfile.refresh',
      'notifications.init',
      'caller',
    ]);
    expect(f.storage.getItem('fr_a410')).toBe('1');
    (dashboard.intro as any).modal = { isOpened: () => true, close: vi.fn(), open: vi.fn() };
    dashboard.intro.close();
    expect(calls.at(-1)).toBe('pay("")');
  });

  it('with the introduction already seen, offers the term at once', async () => {
    const { dashboard, calls, f } = setup();
    f.storage.setItem('fr_a410', '1');
    void dashboard.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.at(-1)).toBe('pay("")');
  });

  it.each([
    [{ success: false, msg: 'Try later' }],
    [{ success: true, data: null, msg: 'Try later' }],
    [{ success: true, data: [1], msg: 'Try later' }],
  ])('a refused answer %j keeps the old record and ends the loading', async (answer) => {
    const { dashboard, m, f, calls } = setup(answer);
    m.user.data = { user: account, players } as any;
    const result = await dashboard.refresh();
    expect(result).toBeNull();
    expect(f.utils.toast).toHaveBeenCalledWith('Try later');
    expect(m.user.data.players).toHaveLength(2);
    expect(dashboard._isRefreshing).toBe(false);
    expect(f.utils.mask).toHaveBeenLastCalledWith(false);
    expect(calls).toEqual([]);
    expect(dashboard.refresh()).toBeInstanceOf(Promise);
  });

  it('a parent without players gets the empty block and the account in the drawer', async () => {
    const { dashboard, m } = setup({ success: true, data: { user: account, players: [] } });
    void dashboard.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    expect(dashboard.ui.empty).toBe(true);
    expect(m.user.player).toBeNull();
    expect(m.views.drawer.profile).toMatchObject({ name: 'Jo M', group: 'Parent' });
  });

  it('tiles enter 100 ms apart and the pathway tile only for parents', async () => {
    const { dashboard } = setup({
      success: true,
      data: { user: { ...account, user_group_name: 'COACH' }, players: [] },
    });
    void dashboard.refresh();
    await vi.advanceTimersByTimeAsync(1000);
    expect(dashboard.ui.empty).toBe(false);
    await vi.advanceTimersByTimeAsync(150);
    expect(dashboard.ui.tiles).toEqual([false, true, false, false, false]);
    await vi.advanceTimersByTimeAsync(300);
    expect(dashboard.ui.tiles).toEqual([false, true, true, true, true]);
  });
});

describe('post pictures', () => {
  it.each([
    ['a video with its thumbnail', { video_url: 'v', video_thumb: 'thumb.jpg', Images: [] }, 'thumb.jpg'],
    [
      'a video without thumbnail falls back to the default image',
      {
        video_url: 'v',
        video_thumb: '',
        Images: [{ thumbnail_url: '/files/1' }, { thumbnail_url: '/files/2', is_default: 'Y' }],
      },
      'https://club.test/api/files/2?token=T',
    ],
    [
      'the first image without a default',
      { Images: [{ thumbnail_url: '/files/3' }] },
      'https://club.test/api/files/3?token=T',
    ],
    ['nothing', { Images: [] }, ''],
  ])('%s', (_n, post, expected) => {
    const f = fakeContext();
    f.build().session.token = 'T';
    expect(postThumbnail(f.ctx, post as any)).toBe(expected);
  });
});

describe('loading look', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  function withTiles() {
    const s = setup();
    const tiles = Array.from({ length: TILE_COUNT }, () => {
      const el = document.createElement('div');
      document.body.appendChild(el);
      return el;
    });
    s.dashboard.attach({ tiles: ref(tiles), empty: ref(null) });
    return s;
  }

  it("hides the drawer's group line while a refresh runs, as the name shows Loading", async () => {
    const { dashboard, m, f } = setup();
    const drawer = mount(DrawerMenu, {
      attachTo: document.body,
      global: { provide: { [MODEL_KEY as symbol]: shallowRef(m), [CONTEXT_KEY as symbol]: f.ctx } },
    });
    const group = () => drawer.find('.drawer-group');
    void dashboard.refresh();
    await vi.advanceTimersByTimeAsync(1500);
    expect(m.views.drawer.profile.group).toBe('Player');
    expect(group().isVisible()).toBe(true);
    void dashboard.refresh();
    await nextTick();
    expect(m.views.drawer.profile.name).toBe('Loading');
    expect(group().isVisible()).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(group().isVisible()).toBe(true);
    drawer.unmount();
  });

  it("a newer run cancels the older one's callbacks: an exit that ends late never brings the loading look back", async () => {
    const { dashboard, m } = withTiles();
    m.user.data = { user: account, players } as any;
    dashboard.loading(true);
    dashboard.loading(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(dashboard.ui.tiles).toEqual([true, true, true, true, true]);
    // A refresh whose answer comes while the tiles are still leaving.
    dashboard.loading(true);
    await vi.advanceTimersByTimeAsync(150);
    dashboard.loading(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(dashboard.ui).toMatchObject({ progress: false, loadingLook: false, groupVisible: true });
    expect(dashboard.ui.tiles).toEqual([true, true, true, true, true]);
  });
});

describe('next session and next event taps', () => {
  const activity = { id: 55, term_id: 9, name: 'Skills' };

  it.each([
    ['onNextTraining', 'trainings', { training: activity }],
    ['onNextEvent', 'events', { event: activity }],
  ] as const)(
    '%s hands the record and its term to the %s list, which shows the list when the row is missing',
    (handler, name, dashboardRecord) => {
      const { f, m } = setup();
      const openById = vi.fn();
      f.modules[name] = { openById, refresh: vi.fn(), navigation: { initialize: vi.fn() } };
      m.user.data = { user: account, players, dashboard: dashboardRecord } as any;
      const tap = new Event('click');
      const stop = vi.spyOn(tap, 'stopPropagation');
      m.user.handlers[handler](tap);
      expect(stop).toHaveBeenCalled();
      expect(openById).toHaveBeenCalledWith(55, { termId: activity.term_id });
    },
  );

  it('before the list area is part of the app, a tap opens nothing and leaves no mask', () => {
    const { f, m } = setup();
    delete f.modules.trainings;
    m.user.data = { user: account, players, dashboard: { training: activity } } as any;
    expect(() => m.user.handlers.onNextTraining(new Event('click'))).not.toThrow();
    expect(f.utils.mask).not.toHaveBeenCalled();
    expect(f.screens.navigate).not.toHaveBeenCalled();
  });
});
