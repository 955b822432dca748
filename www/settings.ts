// Build settings, read from Vite's environment (VITE_*). Defaults suit the local stand-in service,
// which serves the app and the API on one host and port.
const env = import.meta.env;

function isLoopback(host: string): boolean {
  const name = host.replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  return name === 'localhost' || name === '::1' || /^127(\.\d+){3}$/.test(name);
}

/** Host (and port) of the club service; empty means the page's own host. */
export const SERVER_HOST: string =
  env.VITE_SERVER_HOST || (typeof location !== 'undefined' && location.host ? location.host : 'localhost');

/** Always https, except plain http towards a stand-in on this machine. */
export const SERVER_PROTOCOL: 'https' | 'http' =
  env.VITE_SERVER_PROTOCOL === 'http' && isLoopback(SERVER_HOST) ? 'http' : 'https';
const serviceRoot = `${SERVER_PROTOCOL}://${SERVER_HOST}`;

export const STRIPE_PUBLISHABLE_KEY: string = env.VITE_STRIPE_PUBLISHABLE_KEY || 'pk_test_HalvornStandInDemoKey000';
/** The card vendor's script; the stand-in serves one of its own. */
export const STRIPE_SCRIPT_URL: string = env.VITE_STRIPE_SCRIPT_URL || `${serviceRoot}/vendor/card/v3.js`;

export const GOOGLE_MAPS_KEYS: { ANDROID: string; IOS: string; DEV: string } = {
  ANDROID: env.VITE_MAPS_KEY_ANDROID || 'AIzaSyA0000000000000000000000000000000A',
  IOS: env.VITE_MAPS_KEY_IOS || 'AIzaSyI0000000000000000000000000000000I',
  DEV: env.VITE_MAPS_KEY_DEV || 'AIzaSyD0000000000000000000000000000000D',
};
export const MAPS_SCRIPT_URL: string = env.VITE_MAPS_SCRIPT_URL || `${serviceRoot}/vendor/maps/api/js`;

export const SHOP_URL: string = env.VITE_SHOP_URL || 'https://shop.example.org/';
export const TERMS_URL: string = env.VITE_TERMS_URL || 'https://club.example.org/terms';
export const PRIVACY_URL: string = env.VITE_PRIVACY_URL || 'https://club.example.org/privacy';
export const COOKIES_URL: string = env.VITE_COOKIES_URL || 'https://club.example.org/cookies';

export const DEFAULT_MAP_POSITION = { lat: 53.4808, lng: -2.2426 };
export const DEFAULT_PLACE_POSITION = { lat: 53.4808, lng: -2.2426 };
export const CLUB_LINK_HOST: string = env.VITE_CLUB_LINK_HOST || 'club.example.org';
