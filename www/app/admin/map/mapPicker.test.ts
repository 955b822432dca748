import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../../../foundation/config';
import { forgetMapsScript } from '../../../platform/vendors/maps';
import { fakeContext } from '../../testing';
import { createMapPicker, MAP_LOAD_FAILED, MAP_LOAD_TIMEOUT_MS, pickerKey, startPoint, type LatLng } from './mapPicker';

const DEFAULT = { LAT: 53.4808, LNG: -2.2426 };

function setup() {
  const f = fakeContext();
  const scripts: HTMLScriptElement[] = [];
  const appendScript = vi.fn((_url: string) => {
    const s = document.createElement('script');
    scripts.push(s);
    return s;
  });
  Object.assign(f.utils, { appendScript });
  Object.assign(f.bridge, { device: () => ({ ok: false, absent: true }) });
  const modal = { open: vi.fn(), close: vi.fn(), isOpened: () => false as const };
  f.screens.modal = vi.fn(() => modal);
  return { ...f, appendScript, scripts, modal, picker: createMapPicker(f.ctx) };
}

afterEach(() => {
  forgetMapsScript();
  vi.useRealTimers();
});

describe('start point', () => {
  it.each<[string, LatLng, { lat: number; lng: number }]>([
    ['numbers', { lat: 51.5, lng: -0.12 }, { lat: 51.5, lng: -0.12 }],
    ['text from a form', { lat: '51.5', lng: ' -0.12 ' }, { lat: 51.5, lng: -0.12 }],
    ['nothing', { lat: null, lng: null }, { lat: DEFAULT.LAT, lng: DEFAULT.LNG }],
    ['empty text, one member only', { lat: '', lng: '-1' }, { lat: DEFAULT.LAT, lng: -1 }],
    ['zero is a value', { lat: 0, lng: '0' }, { lat: 0, lng: 0 }],
    ['text that is no number', { lat: 'north', lng: '2' }, { lat: DEFAULT.LAT, lng: 2 }],
  ])('%s', (_what, position, expected) => {
    expect(startPoint(position, DEFAULT)).toEqual(expected);
  });
});

describe('maps key', () => {
  it.each([
    ['Android', Config.GOOGLE_MAP.API_KEYS.ANDROID],
    ['iOS', Config.GOOGLE_MAP.API_KEYS.IOS],
    ['electron', Config.GOOGLE_MAP.API_KEYS.DEV],
    [null, Config.GOOGLE_MAP.API_KEYS.DEV],
  ])('platform %s', (platform, key) => {
    const device = () => (platform ? { ok: true, value: { platform } } : { ok: false, absent: true });
    expect(pickerKey({ bridge: { device } as never, config: Config })).toBe(key);
  });
});

describe('place picker', () => {
  it('asks for the maps script once however often it opens while loading, under the mask', () => {
    const { picker, appendScript, modal, utils } = setup();
    picker.open();
    picker.open();
    expect(appendScript).toHaveBeenCalledTimes(1);
    const url = new URL(appendScript.mock.calls[0][0]);
    expect(url.pathname).toBe('/vendor/maps/api/js');
    expect(Object.fromEntries(url.searchParams)).toEqual({
      libraries: 'places',
      callback: 'tovimar.Application.onAction.onPickerMapReady',
      key: Config.GOOGLE_MAP.API_KEYS.DEV,
    });
    expect(utils.mask).toHaveBeenCalledWith(true);
    expect(utils.progress).toHaveBeenCalledWith(true);
    expect(modal.open).toHaveBeenCalled();
  });

  it.each([
    ['the script fails', (s: { scripts: HTMLScriptElement[] }) => s.scripts[0].dispatchEvent(new Event('error'))],
    ['the script never comes', () => vi.advanceTimersByTime(MAP_LOAD_TIMEOUT_MS)],
  ])('when %s: mask off, a message, closed; a late ready call does not bring it back', (_what, fail) => {
    vi.useFakeTimers();
    const s = setup();
    const handler = vi.fn();
    s.picker.open();
    s.picker.onceSelect(handler);
    vi.advanceTimersByTime(MAP_LOAD_TIMEOUT_MS - 1);
    expect(s.utils.toast).not.toHaveBeenCalled();
    fail(s);
    expect(s.utils.toast).toHaveBeenCalledWith(MAP_LOAD_FAILED, 'long');
    expect(s.utils.mask.mock.calls.at(-1)).toEqual([false]);
    expect(s.utils.progress.mock.calls.at(-1)).toEqual([false]);
    expect(s.modal.close).toHaveBeenCalled();
    const opens = s.modal.open.mock.calls.length;
    s.picker.ready();
    expect(s.modal.open).toHaveBeenCalledTimes(opens);
    s.picker.select();
    expect(handler).not.toHaveBeenCalled();
    // Only one message, even if the time-out also runs out later.
    vi.advanceTimersByTime(MAP_LOAD_TIMEOUT_MS);
    expect(s.utils.toast).toHaveBeenCalledTimes(1);
  });

  it('Select runs the handlers once and closes; Close drops them; a failing handler still closes', () => {
    const { picker, modal } = setup();
    const [a, b] = [vi.fn(), vi.fn()];
    picker.onceSelect(a);
    picker.onceSelect(b);
    picker.select();
    picker.select();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);

    const dropped = vi.fn();
    picker.onceSelect(dropped);
    picker.close();
    picker.select();
    expect(dropped).not.toHaveBeenCalled();

    picker.onceSelect(() => {
      throw new Error('the editor is gone');
    });
    const closes = modal.close.mock.calls.length;
    expect(() => picker.select()).toThrow('the editor is gone');
    expect(modal.close).toHaveBeenCalledTimes(closes + 1);
  });

  it("keeps the caller's values as given until the marker moves", () => {
    const { picker } = setup();
    expect(picker.getLatLng()).toEqual({ lat: DEFAULT.LAT, lng: DEFAULT.LNG });
    expect(picker.setLatLng('51.5', '')).toBe(picker);
    expect(picker.getLatLng()).toEqual({ lat: '51.5', lng: '' });
  });
});
