// What every module receives: the shared facilities of the application object.
import type { Bridge } from '../platform/bridge/types';
import type { ScreenApp } from '../platform/screens/app';
import type { Utils } from '../foundation/utils';
import type { ConfigObject } from '../foundation/config';
import type { Observable } from './model';
import type { Http } from './http';
import type { ModuleName, ModuleOf } from './feature';

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface Clock {
  now(): number;
}

export interface Session {
  isAuthenticated(callback?: (ok: boolean) => void): void;
  goToLogin(sessionExpireMsg?: boolean, logoutMsg?: boolean): void;
  goToLogout(): void;
  onUnauthorized(failure: { status: number; statusText?: string; body?: unknown }): void;
  /** A token the service accepted on this page (sign-in, renewal, new password): kept and used. */
  begin(token: string): void;
  /** A single request sent with `token` was answered 401: that token is no longer used. */
  rejected(token: string): void;
  /** The communication-error dialog has closed; after a 401 the session ends. */
  errorClosed(failure: unknown): void;
  /** Ends the session now, as every other exit does: the token goes and the page reloads. */
  end(): void;
}

export interface AppContext {
  readonly utils: Utils;
  readonly config: ConfigObject;
  readonly bridge: Bridge;
  readonly storage: KeyValueStorage;
  readonly clock: Clock;
  readonly http: Http;
  readonly session: Session;
  /** The root model; null until the start-up has built it. */
  model(): Observable | null;
  /** The screen application; null before init. */
  screens(): ScreenApp | null;
  /** A module by name; null while its area is not part of the build, or before the later stage is in. */
  module<K extends ModuleName>(name: K): ModuleOf<K> | null;
  url(path: string, params?: Record<string, unknown>): string;
  toPersonalKey(key: string): string;
  /** Goes to the dashboard once every area is in. */
  goToDashboard(): void;
  /**
   * Every area's feature is in (the later stage loads after the first screen); starts the load now when
   * it has not started. False when it could not be loaded; the next call tries again.
   */
  areas(): Promise<boolean>;
  previousViewId(): string;
  /** Reloads the page from its start address. */
  reload(): void;
  /** Time-out of list requests in milliseconds; 0 (none) in a desktop browser. */
  listTimeout(): number;
}
