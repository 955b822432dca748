import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { Config } from '../../../foundation/config';
import { forgetMapsScript } from '../../../platform/vendors/maps';
import { mapPosition, mapsKey, NO_TRAININGS } from './training';
import { flush, setup } from './test-setup';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  forgetMapsScript();
});

const DEFAULT = Config.GOOGLE_MAP.DEFAULT_COORDS;

describe('the map position', () => {
  it.each([
    [
      { latitude: '51.5', longitude: '-0.14' },
      { lat: 51.5, lng: -0.14 },
    ],
    [
      { latitude: '', longitude: '' },
      { lat: DEFAULT.LAT, lng: DEFAULT.LNG },
    ],
    [
      { latitude: '51.5', longitude: '' },
      { lat: 51.5, lng: DEFAULT.LNG },
    ],
    [
      { latitude: 'north', longitude: ' -0.14 ' },
      { lat: DEFAULT.LAT, lng: -0.14 },
    ],
  ])('of %j is %j', (record, expected) => {
    expect(mapPosition(record, DEFAULT)).toEqual(expected);
  });

  it.each([
    [{ ok: true, value: { platform: 'Android' } }, 'ANDROID'],
    [{ ok: true, value: { platform: 'iOS' } }, 'IOS'],
    [{ ok: false, absent: true }, 'DEV'],
  ])('is drawn with the key of the platform (%j: %s)', (device, name) => {
    const key = mapsKey({ bridge: { device: () => device } as never, config: Config });
    expect(key).toBe(Config.GOOGLE_MAP.API_KEYS[name]);
  });
});

describe('stepping through the term', () => {
  it('shows the record the list holds, titled with the term, and stops at both ends', async () => {
    const { trainings, training, m, showList } = setup();
    expect(m.views.training.navigation.title).toBe(NO_TRAININGS);
    await showList();
    const [first, second] = trainings.view();
    training.setItem(second);
    expect(m.views.training.item).toBe(second);
    expect(m.views.training.navigation).toMatchObject({ title: 'Spring - 2/3', hasPrev: true, hasNext: true });
    training.navigation.prev();
    await vi.waitFor(() => expect(m.views.training.item).toBe(first));
    expect(m.views.training.navigation).toMatchObject({ hasPrev: false, hasNext: true });
    expect(training.navigation.prev()).toBe(false);
  });

  it('titles a session with its own name when the bar shows no term', async () => {
    const { trainings, training, m, showList } = setup({ terms: [] });
    await showList();
    training.setItem(trainings.view()[0]);
    expect(m.views.training.navigation.title).toBe('Session 9 - 1/3');
  });

  it('changes nothing without a record', () => {
    const { training, m } = setup();
    training.setItem(null);
    expect(m.views.training.item).toBeNull();
  });
});

describe('the counts', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));

  it.each([
    ['an admin', 'ADMINISTRATOR', true],
    ['a coach', 'COACH', false],
  ])('are revealed for %s from 800 ms, from the session shown then', async (_who, group, shown) => {
    const { trainings, training, m, showList } = setup({ group });
    vi.useRealTimers();
    await showList();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const [first, second] = trainings.view();
    training.setItem(first);
    training.setItem(second);
    await vi.advanceTimersByTimeAsync(799);
    expect(m.views.training.attendance).toEqual({ Y: 0, N: 0, M: 0, P: 0 });
    expect(training.ui.counts).toEqual([false, false, false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.views.training.attendance.Y).toBe(shown ? second.attendances.Y : 0);
    await vi.advanceTimersByTimeAsync(300);
    expect(training.ui.counts).toEqual([shown, shown, shown, shown]);
    training.hide();
    expect(training.ui.counts).toEqual([false, false, false, false]);
    expect(m.views.training.attendance).toEqual({ Y: 0, N: 0, M: 0, P: 0 });
  });
});

describe("the parent's answer", () => {
  it('changes the shared record, sends it whole with its dates in UTC and toasts the answer', async () => {
    const { trainings, training, f, showList } = setup();
    await showList();
    const record = trainings.view()[0];
    training.setItem(record);
    f.http.post.mockResolvedValue({ ok: true, body: { success: true, msg: 'Saved.' } });
    training.changeAttendance('M');
    expect(f.utils.mask).toHaveBeenLastCalledWith(true);
    await vi.waitFor(() => expect(f.http.post).toHaveBeenCalled());
    expect(record).toMatchObject({ attendance: 'M', attendance_name: 'Maybe' });
    const [path, body] = f.http.post.mock.calls[0];
    expect(path).toBe('api/trainings/status');
    expect(JSON.parse(JSON.stringify(body))).toMatchObject({
      id: 1,
      attendance: 'M',
      player_training_id: 10,
      term_training_id: 100,
      attendances: { Y: 1 },
      training_date: new Date(2027, 0, 6).toISOString(),
    });
    await vi.waitFor(() => expect(f.utils.toast).toHaveBeenCalledWith('Saved.'));
    expect(f.utils.mask).toHaveBeenLastCalledWith(false);
  });

  it('keeps the new answer when the request fails, and shows the error dialog', async () => {
    const { trainings, training, f, showList } = setup();
    await showList();
    const record = trainings.view()[0];
    training.setItem(record);
    const failure = new Error('offline');
    f.http.post.mockResolvedValue({ ok: false, failure });
    training.changeAttendance('N');
    await vi.waitFor(() => expect(f.utils.handleError).toHaveBeenCalledWith(failure));
    expect(record.attendance).toBe('N');
    expect(f.utils.toast).not.toHaveBeenCalled();
  });

  it("hands the session's term to the term payment, forced", async () => {
    const { trainings, training, payment, showList } = setup();
    await showList();
    training.setItem(trainings.view()[2]);
    training.pay();
    expect(payment.term.pay).toHaveBeenCalledWith(12, true);
  });
});

describe('the map', () => {
  function fakeMaps() {
    const made = { maps: 0, markers: 0, resize: 0 };
    const listeners: Record<string, () => void> = {};
    const map = {
      setCenter: vi.fn(),
      setZoom: vi.fn(),
      getZoom: () => 14,
      addListener: (name: string, fn: () => void) => ((listeners[name] = fn), { remove() {} }),
    };
    const marker = { setPosition: vi.fn(), getPosition: () => null, setMap() {}, addListener: () => ({ remove() {} }) };
    const api = {
      Map: vi.fn(function () {
        made.maps++;
        return map;
      }),
      Marker: vi.fn(function () {
        made.markers++;
        return marker;
      }),
      MapTypeId: { ROADMAP: 'roadmap' },
      event: { trigger: () => made.resize++ },
    };
    return { api, map, marker, made, listeners };
  }

  it('asks for the script once while it loads, then draws the map once and moves it after', async () => {
    const { trainings, training, appendScript, showList } = setup();
    await showList();
    // Map updates left queued by earlier tests have run; the page starts without the script.
    await flush();
    forgetMapsScript();
    const area = document.createElement('div');
    const none = ref<HTMLElement | null>(null);
    training.attach({ detail: none, map: ref(area), chip: none, counts: ref([]) });
    training.setItem(trainings.view()[0]);
    training.updateMap();
    expect(appendScript).toHaveBeenCalledTimes(1);
    const url = new URL(appendScript.mock.calls[0][0]);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      libraries: 'places',
      callback: 'tovimar.Application.onAction.onMapReady',
      key: Config.GOOGLE_MAP.API_KEYS.DEV,
    });

    const maps = fakeMaps();
    vi.stubGlobal('google', { maps: maps.api });
    training.updateMap();
    expect(maps.api.Map).toHaveBeenCalledWith(
      area,
      expect.objectContaining({ center: { lat: 51.5, lng: -0.14 }, zoom: 14, gestureHandling: 'cooperative' }),
    );
    maps.listeners.bounds_changed();
    expect(training.ui.mapLoading).toBe(true);
    maps.listeners.tilesloaded();
    expect(training.ui.mapLoading).toBe(false);

    training.setItem(trainings.view()[1]);
    training.updateMap();
    expect(maps.made).toEqual({ maps: 1, markers: 1, resize: 2 });
    expect(maps.marker.setPosition).toHaveBeenLastCalledWith({ lat: 51.5, lng: -0.14 });
    expect(maps.map.setZoom).toHaveBeenLastCalledWith(14);
    expect(appendScript).toHaveBeenCalledTimes(1);
  });
});
