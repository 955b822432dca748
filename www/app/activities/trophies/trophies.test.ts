import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick, reactive, shallowRef, watch } from 'vue';
import { Config } from '../../../foundation/config';
import type { AppContext } from '../../context';
import { listRequests } from '../../testing';
import { CONTEXT_KEY, MODEL_KEY } from '../../keys';
import { createTrophies, type TrophiesModule } from './trophies';
import TrophiesScreen from './TrophiesScreen.vue';

const CABINETS = [
  { id: 1, title: 'Skills', is_default: 'N', trophies: [] },
  {
    id: 2,
    title: 'Season',
    is_default: 'Y',
    trophies: [
      {
        id: 21,
        cabinet_id: 2,
        socket_no: 0,
        trophy_no: 4,
        title: 'Seen',
        description: 'd',
        is_awarded: true,
        is_noticed: true,
      },
      {
        id: 22,
        cabinet_id: 2,
        socket_no: 1,
        trophy_no: 5,
        title: 'New',
        description: 'd',
        is_awarded: true,
        is_noticed: false,
      },
    ],
  },
  { id: 3, title: 'Tournaments', is_default: 'N', trophies: [] },
];

function setup(options: { userId?: number; storage?: Record<string, string> } = {}) {
  const storage = new Map(Object.entries(options.storage ?? {}));
  const opened = new Set<string>();
  const posts: Array<{ path: string; body: any }> = [];
  const userId = { value: options.userId ?? 42 };
  let model: any = null;
  let trophies: TrophiesModule | null = null;
  const ctx = {
    utils: {
      mask: vi.fn(),
      progress: vi.fn(),
      toast: vi.fn(),
      handleError: vi.fn(),
      getApplicationRootDirectory: () => '/',
    },
    config: Config,
    bridge: { device: () => ({ ok: false, absent: true }) },
    storage: {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
      removeItem: (k: string) => void storage.delete(k),
    },
    http: {
      post: vi.fn(async (path: string, body: any) => {
        posts.push({ path, body: JSON.parse(JSON.stringify(body)) });
        return { ok: true, body: { success: true, msg: '' } };
      }),
      list: listRequests(
        () => model?.session.token ?? '',
        () => {},
      ),
    },
    model: () => model,
    module: (name: string) => (name === 'trophies' ? trophies : null),
    screens: () => ({
      modal: (id: string) => ({
        open: () => void opened.add(id),
        close: () => void opened.delete(id),
        isOpened: () => opened.has(id),
      }),
    }),
    url: (path: string) => `https://club.test/${path}`,
    toPersonalKey: (key: string) => `${key}_${(userId.value * 1000).toString(16)}`,
    listTimeout: () => 0,
  } as unknown as AppContext;
  trophies = createTrophies(ctx);
  model = reactive({ session: { token: 't' }, user: { player: { id: 101 } }, views: { trophies: { intro: {} } } });
  trophies.contribute(model);
  return { ctx, trophies, storage, opened, posts, userId, model };
}

const turn = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the first-run introduction', () => {
  it.each([
    ['shows for a user who has not seen it, and stores 1', {}, false, true],
    ['stays closed when this user has seen it', { fr_trophies_a410: '1' }, false, false],
    ['stays closed while the notification route holds it', {}, true, false],
  ])('%s', async (_case, stored, held, opens) => {
    const { trophies, opened, storage } = setup({ storage: stored });
    trophies.intro.isFirstRunHolded = held;
    trophies.intro.checkFirstRun();
    await vi.waitFor(turn);
    await turn();
    expect(opened.has('view-trophies-introduction')).toBe(opens);
    expect(storage.get('fr_trophies_a410') ?? null).toBe(opens || 'fr_trophies_a410' in stored ? '1' : null);
  });

  it('shows once for each user of the phone', async () => {
    const { trophies, opened, userId } = setup();
    trophies.intro.checkFirstRun();
    await turn();
    trophies.intro.close();
    trophies.intro.checkFirstRun();
    await turn();
    expect(opened.size).toBe(0);
    userId.value = 43;
    trophies.intro.checkFirstRun();
    await turn();
    expect(opened.has('view-trophies-introduction')).toBe(true);
  });

  it('"Okay!" closes it through the model branch', async () => {
    const { trophies, opened, model } = setup();
    trophies.intro.open();
    await turn();
    expect(trophies.intro.isOpened()).toBe(true);
    model.views.trophies.intro.handlers.close();
    expect(opened.size).toBe(0);
  });
});

describe('the cabinet screen', () => {
  let wrapper: VueWrapper | null = null;
  let rig: ReturnType<typeof setup>;
  let trophies: TrophiesModule;
  const award = vi.fn(async () => {});

  beforeEach(async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ success: true, data: CABINETS }), { status: 200 })),
    );
    rig = setup();
    trophies = rig.trophies;
    trophies.award = award;
    award.mockReset();
    award.mockImplementation(async () => {});
    const host = document.createElement('div');
    document.body.appendChild(host);
    wrapper = mount(TrophiesScreen, {
      attachTo: host,
      global: { provide: { [CONTEXT_KEY as symbol]: rig.ctx, [MODEL_KEY as symbol]: shallowRef(rig.model) } },
    });
    trophies.init();
    trophies.refresh();
    await vi.waitFor(() => expect(trophies.ui.activeId).toBe(2), { timeout: 3000 });
  });
  afterEach(() => {
    wrapper?.unmount();
    document.body.innerHTML = '';
    vi.unstubAllGlobals();
  });

  const button = (title: string) => document.querySelector<HTMLElement>(`.trophy[title="${title}"]`)!;
  const shelvesShown = () => Object.values(trophies.ui.stage['2'].shelves);

  it('reads the active player’s cabinets and comes in on the default one', async () => {
    expect(vi.mocked(fetch).mock.calls[0][0]).toBe('https://club.test/api/trophies?playerId=101');
    await vi.waitFor(() => expect(shelvesShown()).toEqual([true, true, true, true]), { timeout: 3000 });
    expect(wrapper!.text()).toContain('Season');
  });

  it('opens the detail of a seen trophy and sends nothing', async () => {
    button('Seen').click();
    await vi.waitFor(() => expect(rig.opened.has('view-trophy')).toBe(true));
    expect(trophies.ui.detail).toMatchObject({ title: 'Seen', picture: 'img/cabinet-trophy-4.svg' });
    await new Promise((r) => setTimeout(r, 1200));
    expect(award).not.toHaveBeenCalled();
    expect(rig.posts).toEqual([]);
  });

  it('plays the award of a new trophy once and then reports it seen once, with the player', async () => {
    let finish!: () => void;
    award.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    button('New').click();
    button('New').click();
    await nextTick();
    expect(award).toHaveBeenCalledTimes(1);
    expect(award).toHaveBeenCalledWith('New');
    expect(rig.posts).toEqual([]);
    finish();
    await vi.waitFor(() => expect(rig.posts).toHaveLength(1), { timeout: 3000 });
    expect(rig.posts[0]).toEqual({
      path: 'api/trophies/noticed',
      body: expect.objectContaining({ player_id: 101, id: 22, cabinet_id: 2, is_noticed: true }),
    });
    expect(button('New').classList.contains('un-noticed')).toBe(false);
    // Seen now, on the screen, without a new read.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a seen mark that fails shows the error dialog, and the trophy stays seen until the next read', async () => {
    const failure = new Error('Network down');
    vi.mocked(rig.ctx.http.post).mockResolvedValueOnce({ ok: false, failure });
    button('New').click();
    await vi.waitFor(() => expect(rig.ctx.utils.handleError).toHaveBeenCalledWith(failure), { timeout: 3000 });
    expect(button('New').classList.contains('un-noticed')).toBe(false);
    award.mockClear();
    button('New').click();
    await vi.waitFor(() => expect(rig.opened.has('view-trophy')).toBe(true));
    expect(award).not.toHaveBeenCalled();
  });

  it('a notification for the cabinet already shown keeps its shelves and plays that trophy’s award', async () => {
    await vi.waitFor(() => expect(shelvesShown()).toEqual([true, true, true, true]), { timeout: 3000 });
    // The shelves never go out and back in: they stay as they are for the whole move.
    const hidden: boolean[] = [];
    const stop = watch(shelvesShown, (now) => void hidden.push(now.includes(false)), { flush: 'sync' });
    await trophies.open(2, 21);
    stop();
    expect(hidden.filter(Boolean)).toEqual([]);
    expect(shelvesShown()).toEqual([true, true, true, true]);
    expect(award).toHaveBeenCalledWith('Seen');
    expect(rig.posts.map((p) => p.body.id)).toEqual([21]);
  });

  it('a notification for a trophy that is not drawn only moves to its cabinet', async () => {
    await trophies.open(3, 999);
    expect(trophies.ui.activeId).toBe(3);
    expect(award).not.toHaveBeenCalled();
    expect(rig.posts).toEqual([]);
  });
});
