// Single JSON requests to the club service. Every one goes through here: address, headers, body and
// the one way a request ends (handleJson, then handleError on failure).
import type { Utils, ServiceResponse as Envelope } from '../foundation/utils';
import type { ConfigObject } from '../foundation/config';

/** The envelope as it may arrive: a field can be missing, so callers test it. */
export type ServiceResponse<T = any> = Partial<Envelope<T>>;

export interface RequestOptions {
  /** Send the session's bearer token (default true). */
  auth?: boolean;
  params?: Record<string, unknown>;
  /** Called in place of the communication-error dialog. */
  onFailure?: (failure: unknown) => void;
}

export interface Http {
  get<T = any>(path: string, options?: RequestOptions): Promise<ServiceResponse<T> | null>;
  post<T = any>(path: string, body: unknown, options?: RequestOptions): Promise<ServiceResponse<T> | null>;
}

export function createHttp(deps: {
  utils: Utils;
  config: ConfigObject;
  url: (path: string, params?: Record<string, unknown>) => string;
  token: () => string;
  fetch?: typeof fetch;
}): Http {
  const doFetch = (...a: Parameters<typeof fetch>) => (deps.fetch ?? fetch)(...a);

  async function send<T>(method: string, path: string, body: unknown, options: RequestOptions = {}) {
    const base = { ...deps.config.HEADERS.JSON };
    const headers = options.auth === false ? base : deps.utils.buildAuthHeader(deps.token(), base);
    try {
      const res = await doFetch(deps.url(path, options.params), {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await deps.utils.handleJson(res)) as ServiceResponse<T>;
    } catch (failure) {
      if (options.onFailure) options.onFailure(failure);
      else deps.utils.handleError(failure);
      return null;
    }
  }

  return {
    get: (path, options) => send('GET', path, undefined, options),
    post: (path, body, options) => send('POST', path, body, options),
  };
}
