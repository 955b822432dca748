// The notifications' one call: the push token of this device for the signed-in account.
import type { Http } from '../../http';

export function notificationsApi(http: Http) {
  return {
    registerDevice: (token: string) => http.post<unknown>('api/device', { token }),
  };
}
