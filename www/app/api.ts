// The core's own calls to the club service: the token renewal and the service probe.
import type { Http } from './http';

export function coreApi(http: Http) {
  return {
    renewToken: () => http.get<{ token?: string }>('api/token'),
    /** The service answers "hi" when it is up. */
    hello: () => http.text('api/hello'),
  };
}
