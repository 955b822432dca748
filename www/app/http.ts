// Every request to the club service goes through here: address, headers, body, the list time-out
// and the way a request ends. A call answers one outcome; the caller decides what a failure shows.
import type { Utils, ServiceResponse as Envelope, RequestFailure } from '../foundation/utils';
import type { ConfigObject } from '../foundation/config';

/** The envelope of a single request as it may arrive: a field can be missing, so callers test it. */
export type ServiceResponse<T = unknown> = Partial<Envelope<T>>;

/** The envelope of a list request: rows and counts stand where the list's schema says. */
export interface ListResponse {
  success?: boolean;
  msg?: string;
  data?: unknown;
  [key: string]: unknown;
}

/** A status outside 200-299 (with the parsed body), or an error on the way (no answer, unreadable answer). */
export type Failure = RequestFailure | Error;

/** A failure that is the service's 401. */
export const isUnauthorized = (failure: unknown): boolean =>
  (failure as { status?: unknown } | null | undefined)?.status === 401;

export type Outcome<B> = { ok: true; body: B } | { ok: false; failure: Failure };

/** What a list request ends with; a 401 has also gone to `onUnauthorized`. */
export type ListOutcome = Outcome<unknown>;

export interface ListInit {
  method: string;
  body?: string;
  contentType?: string;
}

export interface RequestOptions {
  /** Send the session's bearer token (default true). */
  auth?: boolean;
  params?: Record<string, unknown>;
}

export interface Http {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<Outcome<ServiceResponse<T>>>;
  post<T = unknown>(path: string, body: unknown, options?: RequestOptions): Promise<Outcome<ServiceResponse<T>>>;
  put<T = unknown>(path: string, body: unknown, options?: RequestOptions): Promise<Outcome<ServiceResponse<T>>>;
  /** A start-up read: no bearer, the JSON body whatever the status. */
  read(path: string): Promise<Outcome<unknown>>;
  /** The body as text, without headers (the service probe). */
  text(path: string): Promise<Outcome<string>>;
  /** A list request with bracket-form or JSON body, under the list time-out. */
  list(address: string, init: ListInit): Promise<ListOutcome>;
}

export interface HttpDeps {
  utils: Pick<Utils, 'buildAuthHeader' | 'setAuthHeader' | 'handleJson'>;
  config: ConfigObject;
  url: (path: string, params?: Record<string, unknown>) => string;
  token: () => string;
  onUnauthorized(failure: { status: number; statusText?: string; body?: unknown }): void;
  /** A single request sent with this token was answered 401. */
  onRejected?(token: string): void;
  /** 0 (none) in a desktop browser. */
  listTimeout?: () => number;
  fetch?: typeof fetch;
}

const ACCEPT = 'application/json, text/plain, */*';

const asFailure = (err: unknown): Failure =>
  err instanceof Error
    ? err
    : err && typeof err === 'object' && 'status' in err
      ? (err as RequestFailure)
      : new Error(String(err));

export function createHttp(deps: HttpDeps): Http {
  const doFetch: typeof fetch = (...a) => (deps.fetch ?? globalThis.fetch)(...a);

  async function send<T>(method: string, path: string, body: unknown, options: RequestOptions = {}) {
    const base = { ...deps.config.HEADERS.JSON };
    const token = options.auth === false ? null : deps.token();
    const headers = token === null ? base : deps.utils.buildAuthHeader(token, base);
    try {
      const res = await doFetch(deps.url(path, options.params), {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const envelope = await deps.utils.handleJson<ServiceResponse<T>>(res);
      // A list, a number or null is no envelope: callers would read its missing `success` as a silent refusal.
      if (!envelope || typeof envelope !== 'object' || Array.isArray(envelope))
        throw new Error('The service answered something that is not a reply.');
      return { ok: true as const, body: envelope };
    } catch (err) {
      const failure = asFailure(err);
      if (token !== null && 'status' in failure && failure.status === 401) deps.onRejected?.(token);
      return { ok: false as const, failure };
    }
  }

  return {
    get: (path, options) => send('GET', path, undefined, options),
    post: (path, body, options) => send('POST', path, body, options),
    put: (path, body, options) => send('PUT', path, body, options),

    async read(path) {
      try {
        const res = await doFetch(deps.url(path));
        return { ok: true, body: (await res.json()) as unknown };
      } catch (err) {
        return { ok: false, failure: asFailure(err) };
      }
    },

    async text(path) {
      try {
        const res = await doFetch(deps.url(path));
        return { ok: true, body: await res.text() };
      } catch (err) {
        return { ok: false, failure: asFailure(err) };
      }
    },

    async list(address, init) {
      const headers: Record<string, string> = { Accept: ACCEPT };
      if (init.contentType) headers['Content-Type'] = init.contentType;
      // The token current at the moment of sending: a renewal may have replaced it since the list was made.
      const request = { headers };
      deps.utils.setAuthHeader(request, deps.token());
      const limit = deps.listTimeout?.() ?? 0;
      const abort = limit > 0 ? new AbortController() : null;
      const timer = abort ? setTimeout(() => abort.abort(), limit) : null;
      try {
        const res = await doFetch(address, {
          method: init.method,
          headers: request.headers,
          body: init.body,
          signal: abort?.signal,
        });
        const text = await res.text();
        let body: unknown;
        let parsed = true;
        try {
          body = text === '' ? undefined : JSON.parse(text);
        } catch {
          parsed = false;
        }
        if (!res.ok) {
          if (res.status === 401) deps.onUnauthorized({ status: res.status, statusText: res.statusText, body });
          return {
            ok: false,
            failure: { status: res.status, statusText: res.statusText, data: parsed ? (body ?? null) : text },
          };
        }
        return parsed
          ? { ok: true, body }
          : { ok: false, failure: new Error('The service answered something that is not a list.') };
      } catch (err) {
        return { ok: false, failure: asFailure(err) };
      } finally {
        if (timer) clearTimeout(timer);
      }
    },
  };
}
