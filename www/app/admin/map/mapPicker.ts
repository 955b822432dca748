// Staff pick a point on a map (drag the marker or search a place) and hand it back to the caller.
import type { AppContext } from '../../context';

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

export function createMapPicker(_ctx: AppContext): MapPickerModule {
  let position: LatLng = { lat: null, lng: null };
  let handlers: Array<() => void> = [];
  const module: MapPickerModule = {
    init() {},
    setLatLng(lat, lng) {
      position = { lat: lat as LatLng['lat'], lng: lng as LatLng['lng'] };
      return module;
    },
    getLatLng: () => position,
    open() {},
    close() {
      handlers = [];
    },
    select() {
      const run = handlers;
      handlers = [];
      for (const h of run) h();
    },
    onceSelect(handler) {
      handlers.push(handler);
    },
  };
  return module;
}
