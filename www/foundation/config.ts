// Constants shared by the modules: one object, made once and frozen all the way down, so that no caller
// can change a value another relies on (DEFAULT_ATTENDANCES is copied, never written).
import { GOOGLE_MAPS_KEYS, DEFAULT_MAP_POSITION, STRIPE_PUBLISHABLE_KEY } from '../settings';
import { PROFILE_PLACEHOLDER } from './pictures';
import { DATE_PATTERNS } from './date-patterns';

type DeepReadonly<T> = T extends RegExp | ((...args: never[]) => unknown)
  ? T
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

function deepFreeze<T>(value: T): DeepReadonly<T> {
  if (value && typeof value === 'object' && !(value instanceof RegExp)) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value as DeepReadonly<T>;
}

function createConfig() {
  return deepFreeze({
    HEADERS: {
      JSON: { Accept: 'application/json, text/plain, */*', 'Content-Type': 'application/json' } as Record<
        string,
        string
      >,
    },
    DATE_FORMAT: { ...DATE_PATTERNS },
    STATUS: { YES: 'Y', NO: 'N' },
    USER_GROUP: {
      ROOT: 'ROOT',
      ADMINISTRATOR: 'ADMINISTRATOR',
      MANAGER: 'MANAGER',
      MANAGER_FRANCHISE: 'MANAGER_FRANCHISE',
      COACH: 'COACH',
      USER: 'USER',
    },
    PAYMENT_TYPE: { SUBSCRIPTION: 'S', EVENT: 'E', TERM: 'T' },
    ATTENDANCE_STATUS: { YES: 'Y', NO: 'N', PENDING: 'P', MAYBE: 'M' },
    DEFAULT_ATTENDANCES: { Y: 0, N: 0, M: 0, P: 0 },
    POST_TYPE: { NEWS: 'N', GALLERY: 'G', POST: 'P' },
    ACHIEVEMENT: { SOUND_FILEPATH: 'sounds/achievement-notification.mp3' },
    REGEXP: {
      // The right-most marker wins (greedy lead); group 2 is the id. The host's dot matches any character.
      VIDEO_ID: /^.*(youtu.be\/|v\/|u\/\w\/|embed\/|watch\?v=|&v=)([^#&?]*).*/,
    },
    GOOGLE_MAP: {
      DEFAULT_COORDS: { LAT: DEFAULT_MAP_POSITION.lat, LNG: DEFAULT_MAP_POSITION.lng },
      // Looked up by the platform's name in upper case; an unknown platform finds no key.
      API_KEYS: { ...GOOGLE_MAPS_KEYS } as Record<string, string>,
    },
    STRIPE: { API_KEY: STRIPE_PUBLISHABLE_KEY, CURRENCY: 'gbp' },
    PROFILE_PLACEHOLDER,
    /** The sample camera picture (a data address), fetched on first use so start-up does not carry it. */
    PROFILE_TEST_IMAGE: (): Promise<string> => import('./testPicture').then((m) => m.TEST_PICTURE),
  } as const);
}

export type ConfigObject = ReturnType<typeof createConfig>;

export const Config: ConfigObject = createConfig();
