import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createTestContext, type TestContext } from '../../payments/test-context';
import { answered, unanswered } from '../../testing';
import { createPathway, type PathwayModule } from './pathway';
import type { ItemRecord, LevelRecord } from './records';

const level = (id: number, player_points: number, level_status: number, progress_at = 20): LevelRecord => ({
  id,
  title: `Level ${id}`,
  progress_at,
  level_points: 20,
  level_status,
  player_points,
  items: [{ item_id: id * 10 } as ItemRecord],
});

const item = (over: Partial<ItemRecord> = {}): ItemRecord => ({
  item_id: 13,
  level_id: 1,
  category_id: 3,
  level_title: 'Foundation',
  category_title: 'Social',
  item_title: 'Captain',
  progress_at: 10,
  item_points: 10,
  player_points: 0,
  item_status: 0,
  description: '',
  video_url: '',
  ...over,
});

interface Harness extends TestContext {
  pathway: PathwayModule;
  preloader: ReturnType<typeof vi.fn>;
  closeDrawer: () => void;
  drawer: { open: boolean; hide: Array<() => void> };
  fetched: string[];
  levelsAnswer: { value: unknown };
}

function setup(group = 'USER'): Harness {
  let pathway!: PathwayModule;
  const t = createTestContext((ctx) => (pathway = createPathway(ctx)));
  const drawer = { open: false, hide: [] as Array<() => void> };
  Object.assign(t.screens, {
    scrollToTop: vi.fn(),
    currentAddress: vi.fn(() => '#view-pathway'),
    state: { screens: { 'view-admin-player-menu': {} } },
    drawer: {
      isOpen: () => drawer.open,
      close: () => {
        drawer.open = false;
        drawer.hide.forEach((f) => f());
      },
      on: (_e: string, f: () => void) => drawer.hide.push(f),
    },
  });
  const preloader = vi.fn();
  Object.assign(t.utils, {
    preloader,
    getApplicationRootDirectory: () => '/',
  });
  t.model.user.data = {
    user: { user_id: 7, user_email: 'jo@example.org', user_group_name: group },
    players: [{ id: 31, full_name: 'Sam Parent', is_primary: 'Y', has_subscription: 'Y' } as never],
  };
  t.model.user.player = t.model.user.data.players![0];
  Object.assign(t.model.views.drawer.profile, { name: 'Sam Parent', image: 'data:sam' });
  t.http.get.mockResolvedValue(answered({ success: true, data: [] }));
  const fetched: string[] = [];
  const levelsAnswer = { value: { success: true, data: { items: [], progress: [] } } as unknown };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string) => {
      fetched.push(address);
      const body = address.includes('feedbacks')
        ? [{ id: 3, short: 'Mastered', note: 'Mastered it.' }]
        : levelsAnswer.value;
      return new Response(JSON.stringify(body), { status: 200 });
    }),
  );
  const closeDrawer = () => (t.screens as unknown as { drawer: { close(): void } }).drawer.close();
  return { ...t, pathway, drawer, fetched, levelsAnswer, preloader, closeDrawer };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('levels', () => {
  it('a locked level only explains itself; an open one shows its items, also on the first visit', () => {
    const t = setup();
    t.pathway.init();
    const levels = [level(1, 20, 1, 20), level(2, 5, 0, 45), level(3, 0, 0)];
    t.pathway.state.list!.rows.push(...levels);
    t.pathway.load(t.pathway.state.list!.rows[2]);
    expect(t.utils.alert).toHaveBeenCalledWith(expect.stringMatching(/^You need at least 45 points/), 'Zirade Rizodur');
    expect(t.screens.navigate).not.toHaveBeenCalled();

    t.pathway.load(t.pathway.state.list!.rows[1]);
    expect(t.screens.navigate).toHaveBeenCalledWith('#view-pathway-items');
    expect(t.pathway.ui.groups).toEqual([]);
    // The items screen's first show builds its list; the level's items are there at once.
    t.pathway.items.init();
    expect(t.pathway.ui.groups.map((g) => g.items.map((i) => i.item_id))).toEqual([[20]]);
    t.pathway.load(t.pathway.state.list!.rows[0]);
    expect(t.pathway.ui.groups.map((g) => g.items.map((i) => i.item_id))).toEqual([[10]]);
  });

  it("reads the chosen player's pathway and shows that player in the header, else the active player", async () => {
    const t = setup('ADMINISTRATOR');
    t.levelsAnswer.value = {
      success: true,
      data: {
        items: [level(1, 20, 1)],
        progress: [
          { title: 'Foundation', level_points: '20', level_status: 1 },
          { title: 'Development', level_points: 5, level_status: 0 },
        ],
      },
    };
    t.pathway.init();
    t.pathway.setProfile({ id: 101, name: 'Alex Brook', image: 'data:alex' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.fetched.at(-1)).toMatch(/api\/pathway\?playerId=101$/);
    expect(t.pathway.ui.header).toEqual({ image: 'data:alex', name: 'Alex Brook', level: 'Foundation', points: 25 });
    // A dashboard refresh keeps the chosen player.
    t.pathway.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.pathway.ui.header.name).toBe('Alex Brook');
    t.pathway.setProfile(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.fetched.at(-1)).toMatch(/playerId=31$/);
    expect(t.pathway.ui.header).toMatchObject({ image: 'data:sam', name: 'Sam Parent' });
  });

  it('a refused read keeps the header as it was', async () => {
    const t = setup();
    t.levelsAnswer.value = {
      success: true,
      data: { items: [], progress: [{ title: 'A', level_points: 3, level_status: 1 }] },
    };
    t.pathway.init();
    t.pathway.refresh();
    await vi.advanceTimersByTimeAsync(0);
    vi.mocked(fetch).mockResolvedValueOnce(
      new Response(JSON.stringify({ message: 'Subscription required' }), { status: 403 }),
    );
    t.pathway.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.pathway.ui.header).toMatchObject({ level: 'A', points: 3 });
  });
});

describe('"Unlock now"', () => {
  it.each([
    ['the drawer closed', false],
    ['the drawer open', true],
  ])('with %s starts the subscription payment 500 ms after the offer closed', async (_case, open) => {
    const t = setup();
    const pay = vi.fn();
    t.modules.payment = { subscription: { pay } };
    t.pathway.intro.open(2);
    await vi.advanceTimersByTimeAsync(0);
    t.drawer.open = open;
    t.model.views.pathway.events.pay();
    await vi.advanceTimersByTimeAsync(499);
    expect(pay).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pay).toHaveBeenCalledTimes(1);
    expect(t.drawer.open).toBe(false);
    // A later close of the drawer starts nothing.
    t.drawer.open = true;
    t.closeDrawer();
    expect(pay).toHaveBeenCalledTimes(1);
  });
});

/** The item screen's parts as the screen hands them over, with a form the validator can read. */
function attachItemScreen(t: Harness) {
  const form = document.createElement('form');
  form.innerHTML =
    '<label><span class="label-text">Points</span><input name="points" required /></label>' +
    '<label><span class="label-text">Date</span><input name="gained" required /></label>';
  const frame = { contentWindow: { postMessage: vi.fn(), location: { replace: vi.fn() } }, addEventListener: vi.fn() };
  t.pathway.item.attach({
    container: ref(document.createElement('div')),
    frame: ref(frame as unknown as HTMLIFrameElement),
    form: ref(form),
  });
  t.pathway.item.init();
  const fill = (points: string) => {
    form.querySelector<HTMLInputElement>('[name=points]')!.value = points;
    form.querySelector<HTMLInputElement>('[name=gained]')!.value = '2026-12-30';
    Object.assign(t.model.views.pathway.form, { points, gained: '2026-12-30' });
  };
  return { form, frame, fill };
}

describe('the item screen', () => {
  it('for a coach reads the records but no feedback options, and loads no video without an address', async () => {
    const t = setup('COACH');
    attachItemScreen(t);
    t.http.get.mockResolvedValue(
      answered({ success: true, data: [{ dt: '30.12.2026', points: 2, note: 'n', status: 2 }] }),
    );
    t.pathway.item.setItem(item());
    await vi.advanceTimersByTimeAsync(0);
    expect(t.http.get).toHaveBeenCalledWith('api/pathway/records', { params: { playerId: 31, itemId: 13 } });
    expect(t.fetched).toEqual([]);
    expect(t.pathway.ui.item.records).toHaveLength(1);
    expect(t.pathway.ui.item).toMatchObject({ video: false, loading: false, title: 'Foundation Social' });
  });

  it('copies the chosen feedback into the note; the placeholder keeps what was typed', async () => {
    const t = setup('ADMINISTRATOR');
    attachItemScreen(t);
    t.pathway.item.setItem(item());
    await vi.advanceTimersByTimeAsync(0);
    expect(t.fetched.at(-1)).toMatch(/api\/pathway\/feedbacks\?id=13$/);
    expect(t.pathway.feedbackOptions().map((o) => o.short)).toEqual(['Choose Feedback Option', 'Mastered']);
    const form = t.model.views.pathway.form;
    form.note = 'typed';
    form.feedback_id = '';
    t.model.views.pathway.events.feedback();
    expect(form.note).toBe('typed');
    form.feedback_id = 3;
    t.model.views.pathway.events.feedback();
    expect(form.note).toBe('Mastered it.');
  });

  it("another item's options never stay while its own read fails", async () => {
    const t = setup('ADMINISTRATOR');
    attachItemScreen(t);
    t.pathway.item.setItem(item());
    await vi.advanceTimersByTimeAsync(0);
    expect(t.pathway.feedbackOptions()).toHaveLength(2);
    t.pathway.item.hide();
    vi.mocked(fetch).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    t.pathway.item.setItem({ ...item(), item_id: 14 });
    expect(t.pathway.feedbackOptions().map((o) => o.short)).toEqual(['Choose Feedback Option']);
    await vi.advanceTimersByTimeAsync(0);
    expect(String(vi.mocked(fetch).mock.calls.at(-1)![0])).toMatch(/api\/pathway\/feedbacks\?id=14$/);
    expect(t.pathway.feedbackOptions().map((o) => o.short)).toEqual(['Choose Feedback Option']);
  });

  it('sends a valid award once, then shows the levels read again', async () => {
    const t = setup('ADMINISTRATOR');
    const { fill } = attachItemScreen(t);
    t.pathway.init();
    t.pathway.setProfile({ id: 101, name: 'Alex', image: '' });
    t.pathway.item.setItem(item());
    fill('0');
    await t.pathway.item.submit();
    expect(t.http.post).not.toHaveBeenCalled();

    fill('4');
    t.model.views.pathway.form.feedback_id = 3;
    t.model.views.pathway.form.note = 'Well led';
    let answer!: (v: unknown) => void;
    t.http.post.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const sent = t.pathway.item.submit();
    void t.pathway.item.submit();
    expect(t.utils.mask).toHaveBeenLastCalledWith(true);
    const readsBefore = t.fetched.length;
    answer(answered({ success: true, msg: 'Points added' }));
    await sent;
    expect(t.http.post).toHaveBeenCalledTimes(1);
    const body = t.http.post.mock.calls[0][1];
    expect(Object.entries(body)).toEqual([
      ['playerId', 101],
      ['itemId', 13],
      ['points', 4],
      ['gained', '2026-12-30'],
      ['note', 'Well led'],
      ['feedback_id', 3],
    ]);
    expect(t.utils.toast).toHaveBeenCalledWith('Points added');
    expect(t.screens.navigate).toHaveBeenLastCalledWith('#view-pathway');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.fetched.length).toBe(readsBefore + 1);
  });

  it.each([
    ['a refusal', answered({ success: false, msg: 'Points must be between 1 and 10' }), false],
    ['no answer', unanswered(), true],
  ])('after %s stays on the item with the preloader and mask gone', async (_case, outcome, error) => {
    const t = setup('ADMINISTRATOR');
    const { fill } = attachItemScreen(t);
    t.pathway.item.setItem(item());
    fill('4');
    t.http.post.mockResolvedValueOnce(outcome);
    await t.pathway.item.submit();
    expect(t.screens.navigate).not.toHaveBeenCalled();
    expect(t.preloader).toHaveBeenLastCalledWith(false);
    expect(t.utils.handleError).toHaveBeenCalledTimes(error ? 1 : 0);
    if (!error) expect(t.utils.mask).toHaveBeenLastCalledWith(false);
  });

  it('on leaving stops the video, forgets the item and starts the form clean', () => {
    const t = setup('ADMINISTRATOR');
    const { frame } = attachItemScreen(t);
    t.pathway.item.setItem(item({ video_url: '//www.youtube.com/embed/abc123def45?si=1' }));
    expect(frame.contentWindow.location.replace).toHaveBeenCalledWith(
      'https://www.youtube.com/embed/abc123def45?rel=0&controls=1&showinfo=0&modestbranding=1&enablejsapi=1',
    );
    expect(t.pathway.ui.item.loading).toBe(true);
    Object.assign(t.model.views.pathway.form, { points: 4, note: 'x', feedback_id: 3 });
    t.pathway.item.hide();
    expect(frame.contentWindow.postMessage).toHaveBeenCalledWith(
      '{"event":"command","func":"stopVideo","args":""}',
      'https://www.youtube.com',
    );
    expect(t.model.views.pathway.item).toBeNull();
    expect(t.model.views.pathway.form).toMatchObject({ points: 0, note: '', feedback_id: '' });
    expect(t.pathway.ui.item).toMatchObject({ loading: false, video: false, shown: false, records: [] });
  });
});
