import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answered, unanswered } from '../../testing';
import { toEventRecord } from './record';
import { eventRow, setup } from './test-setup';
import { JOIN_QUESTION } from './event';

const withPicture = () => toEventRecord(eventRow(202, { price: 12.5, file_id: 9, file_url: '/files/9' }));
const withoutPicture = () => toEventRecord(eventRow(203));
// Runs what `defer` queued (it posts a message rather than using a timer).
const turn = () => new Promise((r) => setTimeout(r, 0));

describe('the picture of the event shown', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('starts loading 500 ms after the event is set, from the service with the token, then shows', async () => {
    const { event } = setup();
    event.init();
    event.setItem(withPicture());
    vi.advanceTimersByTime(499);
    expect(event.img).toBeNull();
    vi.advanceTimersByTime(1);
    const img = event.img!;
    expect(img.src).toBe('https://club.test/api/files/9?token=TOKEN');
    expect(event.ui.imageLoading).toBe(true);
    img.onload!(new Event('load'));
    expect(event.ui.imageLoading).toBe(false);
    expect(event.ui.picture).toBe(img.src);
    vi.useRealTimers();
    await vi.waitFor(() => expect(event.ui.pictureShown).toBe(true));
  });

  it.each([
    ['the screen is left before the picture starts', (e: ReturnType<typeof setup>['event']) => e.hide()],
    ['the next event is set before it starts', (e: ReturnType<typeof setup>['event']) => e.setItem(withoutPicture())],
  ])('never loads when %s', (_when, leave) => {
    const { event } = setup();
    event.init();
    event.setItem(withPicture());
    vi.advanceTimersByTime(200);
    leave(event);
    vi.advanceTimersByTime(1000);
    expect(event.img).toBeNull();
    expect(event.ui.imageLoading).toBe(false);
  });

  it('drops a picture that arrives for an event no longer shown', async () => {
    const { event } = setup();
    event.init();
    event.setItem(withPicture());
    vi.advanceTimersByTime(500);
    const late = event.img!;
    event.hide();
    event.setItem(withoutPicture());
    late.onload?.(new Event('load'));
    event.onImageLoaded(late);
    vi.useRealTimers();
    await turn();
    expect(event.ui).toMatchObject({ picture: '', pictureShown: false, imageLoading: false });
  });

  it('clears a shown picture at once when another event is set without leaving the screen', async () => {
    const { event } = setup();
    event.init();
    event.setItem(withPicture());
    vi.advanceTimersByTime(500);
    event.img!.onload!(new Event('load'));
    vi.useRealTimers();
    await vi.waitFor(() => expect(event.ui.pictureShown).toBe(true));
    event.setItem(withoutPicture());
    expect(event.ui).toMatchObject({ picture: '', pictureShown: false });
  });
});

describe('the counts on the event screen', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("are an admin's: the shown event's counts at 800 ms, the buttons one after another", () => {
    const { event, m } = setup({ group: 'ADMINISTRATOR' });
    event.setItem(withPicture());
    vi.advanceTimersByTime(799);
    expect(m.views.event.attendance).toEqual({ Y: 0, N: 0, M: 0, P: 0 });
    vi.advanceTimersByTime(1);
    expect(m.views.event.attendance).toEqual({ Y: 202, N: 0, M: 0, P: 2 });
    expect(event.ui.counts).toEqual([true, false]);
    vi.advanceTimersByTime(100);
    expect(event.ui.counts).toEqual([true, true]);
  });

  it.each(['USER', 'COACH'])('are never revealed for %s', (group) => {
    const { event, m } = setup({ group });
    event.setItem(withPicture());
    vi.advanceTimersByTime(2000);
    expect(event.ui.counts).toEqual([false, false]);
    expect(m.views.event.attendance.Y).toBe(0);
  });

  it("of an event left early never show on the next one's screen", () => {
    const { event, m } = setup({ group: 'ADMINISTRATOR' });
    event.setItem(withPicture());
    vi.advanceTimersByTime(500);
    event.setItem(toEventRecord(eventRow(7, { attendances: { Y: 1, P: 0 } })));
    expect(event.ui.counts).toEqual([false, false]);
    vi.advanceTimersByTime(900);
    expect(m.views.event.attendance).toMatchObject({ Y: 1, P: 0 });
  });
});

describe('pay or join', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands a priced event to the event payment, with no question', () => {
    const { event, m, payment, f } = setup();
    event.setItem(withPicture());
    m.views.event.events.pay();
    expect(payment.event.pay).toHaveBeenCalledWith(
      expect.objectContaining({ id: 202, price: 12.5, name: 'Event 202' }),
    );
    expect(f.utils.confirm).not.toHaveBeenCalled();
  });

  const answers = {
    joined: answered({ success: true, msg: 'Sam has joined the event.' }),
    refused: answered({ success: false, msg: 'Sam has already joined this event.' }),
    failed: unanswered(),
  };
  it.each([
    ['joined', 'toasts, goes back and reads the list again'],
    ['refused', 'toasts and stays'],
    ['failed', 'shows the error dialog'],
  ] as const)('asks before joining a free event; %s: %s', async (outcome, _what) => {
    const { event, m, f } = setup();
    const refresh = vi.spyOn(f.modules.events as { refresh(): void }, 'refresh');
    f.utils.confirm.mockImplementation(async (_msg, _title, cb) => cb(1));
    f.http.post.mockResolvedValue(answers[outcome]);
    event.setItem(withoutPicture());
    m.views.event.events.pay();
    expect(f.utils.confirm).toHaveBeenCalledWith(JOIN_QUESTION, 'Event 203', expect.any(Function), [
      'Proceed',
      'Cancel',
    ]);
    await vi.waitFor(() =>
      expect(f.http.post).toHaveBeenCalledWith('api/events/join', { player_id: 101, event_id: 203 }),
    );
    expect(f.screens.showLoading).toHaveBeenCalled();
    await vi.waitFor(() => expect(outcome === 'failed' ? f.utils.handleError : f.utils.toast).toHaveBeenCalled());
    expect(f.screens.back).toHaveBeenCalledTimes(outcome === 'joined' ? 1 : 0);
    expect(refresh).toHaveBeenCalledTimes(outcome === 'joined' ? 1 : 0);
  });

  it('sends nothing on "Cancel"', async () => {
    const { event, m, f } = setup();
    f.utils.confirm.mockImplementation(async (_msg, _title, cb) => cb(2));
    event.setItem(withoutPicture());
    m.views.event.events.pay();
    await turn();
    expect(f.http.post).not.toHaveBeenCalled();
    expect(f.screens.showLoading).not.toHaveBeenCalled();
  });
});
