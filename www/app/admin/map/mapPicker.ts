// Staff pick a point on a map (drag the marker or search a place) and hand it back to the caller.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import { defineFeature } from '../../feature';
import { defer, delay, type TimerHandle } from '../../../foundation/timers';
import {
  mapsApi,
  mapsScriptUrl,
  pendingMapsScript,
  requestMapsScript,
  type LatLngLiteral,
  type MapHandle,
  type MapsApi,
  type MarkerHandle,
} from '../../../platform/vendors/maps';
import type { ModalDef } from '../../../platform/screens/types';
import { MAPS_SCRIPT_URL } from '../../../settings';

export interface LatLng {
  lat: number | string | null;
  lng: number | string | null;
}

export interface MapPickerModule {
  init(): void;
  setLatLng(lat: unknown, lng: unknown): MapPickerModule;
  getLatLng(): LatLng;
  open(): void;
  /** Removes every select handler, then closes the modal. */
  close(): void;
  /** Runs the select handlers, then closes. */
  select(): void;
  /** A handler for the next "Select" only. */
  onceSelect(handler: () => void): void;
}

/** The containers of the modal shown now; the map and the search field move into them. */
export interface PickerHost {
  content: HTMLElement;
  area: HTMLElement;
  search: HTMLElement;
}

export interface MapPickerParts extends MapPickerModule {
  readonly ui: { drawn: boolean };
  attach(host: PickerHost): void;
  detach(): void;
  /** The maps script's ready callback. */
  ready(): void;
}

export const PICKER_MODAL = 'view-map-picker';
export const PICKER_READY_CALLBACK = 'tovimar.Application.onAction.onPickerMapReady';
export const PICKER_ZOOM = 12;
export const MAP_LOAD_TIMEOUT_MS = 15000;
export const MAP_LOAD_FAILED = 'The map could not be loaded. Please check the connection and try again.';

/** Each member of the point, or the default's where it has no value; a value the map cannot take too. */
export function startPoint(position: LatLng, fallback: { LAT: number; LNG: number }): LatLngLiteral {
  const read = (v: unknown, other: number) => {
    if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return other;
    const n = Number(v);
    return Number.isFinite(n) ? n : other;
  };
  return { lat: read(position.lat, fallback.LAT), lng: read(position.lng, fallback.LNG) };
}

/** The key of the phone's platform; a browser, or a platform without a key of its own, uses the DEV key. */
export function pickerKey(ctx: Pick<AppContext, 'bridge' | 'config'>): string {
  const keys = ctx.config.GOOGLE_MAP.API_KEYS;
  const device = ctx.bridge.device();
  const name = device.ok ? String(device.value.platform).toUpperCase() : 'DEV';
  return name === 'ANDROID' || name === 'IOS' ? keys[name] : keys.DEV;
}

export function createMapPicker(ctx: AppContext): MapPickerParts {
  const fallback = ctx.config.GOOGLE_MAP.DEFAULT_COORDS;
  let position: LatLng = { lat: fallback.LAT, lng: fallback.LNG };
  let handlers: Array<() => void> = [];
  const ui = reactive({ drawn: false });
  // Kept for the whole run: the modal's markup goes when it closes, the map and its field must not.
  let elements: { area: HTMLElement; search: HTMLInputElement } | null = null;
  let host: PickerHost | null = null;
  let map: MapHandle | null = null;
  let marker: MarkerHandle | null = null;
  // An opening waits for the library; the mask and the progress bar are ours while it does.
  let waiting = false;
  let timer: TimerHandle | null = null;
  // The opening that waited was given up; a late ready callback must not bring the picker back.
  let abandoned = false;
  let placePending = false;

  const modal = () => ctx.screens()?.modal(PICKER_MODAL);

  function ensureElements() {
    if (!elements) {
      const area = document.createElement('div');
      area.className = 'map-picker-map';
      const search = document.createElement('input');
      search.type = 'text';
      search.name = 'location';
      search.id = 'map-picker-location';
      search.autocomplete = 'off';
      elements = { area, search };
    }
    return elements;
  }

  function stopWaiting() {
    if (!waiting) return;
    waiting = false;
    if (timer) clearTimeout(timer);
    timer = null;
    ctx.utils.progress(false);
    ctx.utils.mask(false);
  }

  function failed() {
    if (!waiting) return;
    stopWaiting();
    abandoned = true;
    void ctx.utils.toast(MAP_LOAD_FAILED, 'long');
    picker.close();
  }

  function load() {
    // A second run while the script is on its way must not ask for it again.
    if (waiting) return;
    waiting = true;
    ctx.utils.progress(true);
    ctx.utils.mask(true);
    timer = delay(failed, MAP_LOAD_TIMEOUT_MS);
    const other = pendingMapsScript();
    if (other) {
      // Another screen asked for the library with its own callback: wait for that script instead.
      other.addEventListener('load', () => waiting && picker.open());
      other.addEventListener('error', failed);
      return;
    }
    requestMapsScript(
      (url) => {
        const script = ctx.utils.appendScript(url);
        script.addEventListener('error', failed);
        return script;
      },
      mapsScriptUrl(MAPS_SCRIPT_URL, pickerKey(ctx), PICKER_READY_CALLBACK),
    );
  }

  function place(api: MapsApi) {
    placePending = false;
    const els = ensureElements();
    const start = startPoint(position, fallback);
    if (map && marker) {
      // Re-placing counts as a change of the marker, so it also sets the position.
      marker.setPosition(start);
      map.setZoom(PICKER_ZOOM);
      map.setCenter(start);
      els.search.value = '';
    } else {
      const m = new api.Map(els.area, {
        center: start,
        mapTypeId: api.MapTypeId.ROADMAP,
        zoom: PICKER_ZOOM,
        clickableIcons: false,
        disableDefaultUI: false,
        gestureHandling: 'greedy',
        backgroundColor: '#E5E3DF',
      });
      const mk = new api.Marker({ position: start, map: m, draggable: true });
      mk.addListener('position_changed', () => {
        const at = mk.getPosition();
        if (at) position = { lat: at.lat(), lng: at.lng() };
      });
      if (api.places) {
        const ac = new api.places.Autocomplete(els.search);
        ac.addListener('place_changed', () => {
          const at = ac.getPlace()?.geometry?.location;
          if (!at) return;
          mk.setPosition(at);
          m.setCenter(at);
        });
      }
      map = m;
      marker = mk;
      ui.drawn = true;
    }
    defer(() => {
      if (!host || !map) return;
      els.area.style.height = `${host.content.clientHeight}px`;
      api.event.trigger(map, 'resize');
    });
  }

  const picker: MapPickerParts = {
    ui,
    init() {
      ensureElements();
    },
    attach(h) {
      host = h;
      const els = ensureElements();
      h.area.appendChild(els.area);
      h.search.appendChild(els.search);
      const api = mapsApi();
      if (placePending && api) place(api);
    },
    detach() {
      host = null;
    },
    setLatLng(lat, lng) {
      position = { lat: lat as LatLng['lat'], lng: lng as LatLng['lng'] };
      return picker;
    },
    getLatLng: () => ({ ...position }),
    open() {
      abandoned = false;
      const api = mapsApi();
      if (!api) {
        load();
      } else {
        stopWaiting();
        // The modal's markup may still be loading; the map is placed as soon as it is there.
        placePending = true;
        if (host) place(api);
      }
      modal()?.open();
    },
    ready() {
      if (!abandoned) picker.open();
    },
    close() {
      handlers = [];
      if (waiting) {
        stopWaiting();
        abandoned = true;
      }
      modal()?.close();
    },
    select() {
      const run = handlers;
      handlers = [];
      try {
        for (const handler of run) handler();
      } finally {
        picker.close();
      }
    },
    onceSelect(handler) {
      if (typeof handler === 'function') handlers.push(handler);
    },
  };
  return picker;
}

const mapPickerModal: ModalDef = {
  id: PICKER_MODAL,
  size: '90%',
  height: '60%',
  component: () => import('./MapPickerModal.vue'),
};

declare module '../../feature' {
  interface Modules {
    mapPicker: MapPickerParts;
  }
}

export const mapPickerFeature = defineFeature({
  name: 'mapPicker',
  create: createMapPicker,
  modals: [mapPickerModal],
  publicNames: { mapPicker: (m) => m },
  actions: { onPickerMapReady: (m) => m.ready() },
});
