// The maps vendor's script: the address it is asked for, the one request of it, and the narrow surface
// of its global that the app uses (map, marker, positions, events, place search).

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export interface LatLng {
  lat(): number;
  lng(): number;
  toJSON(): LatLngLiteral;
}

export interface MapsListener {
  remove(): void;
}

export interface MapOptions {
  center: LatLngLiteral;
  zoom: number;
  mapTypeId: string;
  clickableIcons: boolean;
  disableDefaultUI: boolean;
  gestureHandling: 'cooperative' | 'greedy' | 'none' | 'auto';
  backgroundColor: string;
}

export interface MapHandle {
  setCenter(position: LatLngLiteral | LatLng): void;
  setZoom(zoom: number): void;
  getZoom(): number;
  addListener(event: string, handler: () => void): MapsListener;
}

export interface MarkerHandle {
  setPosition(position: LatLngLiteral | LatLng): void;
  getPosition(): LatLng | null;
  setMap(map: MapHandle | null): void;
  addListener(event: string, handler: () => void): MapsListener;
}

export interface PlaceResult {
  name?: string;
  geometry?: { location: LatLng };
}

export interface AutocompleteHandle {
  addListener(event: 'place_changed', handler: () => void): MapsListener;
  getPlace(): PlaceResult;
}

export interface MapsApi {
  Map: new (element: HTMLElement, options: MapOptions) => MapHandle;
  Marker: new (options: { position: LatLngLiteral | LatLng; map: MapHandle; draggable: boolean }) => MarkerHandle;
  LatLng: new (lat: number, lng: number) => LatLng;
  MapTypeId: { ROADMAP: string };
  event: {
    trigger(target: object, event: string): void;
    addListener(target: object, event: string, handler: () => void): MapsListener;
    removeListener(listener: MapsListener): void;
    clearInstanceListeners(target: object): void;
  };
  places?: { Autocomplete: new (input: HTMLInputElement) => AutocompleteHandle };
}

/** The library is there once its global holds a map constructor. */
export function mapsApi(): MapsApi | null {
  const maps = (globalThis as { google?: { maps?: Partial<MapsApi> } }).google?.maps;
  return maps && typeof maps.Map === 'function' ? (maps as MapsApi) : null;
}

/** The script's address: the places library, the dotted name of the ready callback and the key. */
export function mapsScriptUrl(base: string, key: string, callback: string): string {
  const params = new URLSearchParams({ libraries: 'places', callback, key });
  return `${base}${base.includes('?') ? '&' : '?'}${params.toString()}`;
}

let requested: HTMLScriptElement | null = null;

/**
 * Asks for the script unless it is there or already on its way: a second copy of the vendor's script
 * breaks the first. A failed load can be asked again by the next call.
 */
export function requestMapsScript(append: (url: string) => HTMLScriptElement, url: string): boolean {
  if (mapsApi() || requested) return false;
  const script = append(url);
  requested = script;
  script.addEventListener('error', () => {
    if (requested === script) requested = null;
    script.remove();
  });
  return true;
}

/** The script asked for and not yet there or failed, e.g. to wait for another screen's request. */
export function pendingMapsScript(): HTMLScriptElement | null {
  return mapsApi() ? null : requested;
}

/** Tests start from a page without the script. */
export function forgetMapsScript(): void {
  requested = null;
}
