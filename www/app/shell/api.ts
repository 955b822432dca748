// The shell's calls to the club service, typed: sign-in and the dashboard record.
import type { Http } from '../http';
import type { UserData } from '../model';

/** The service's version, read at start-up. */
export const VERSION_PATH = 'api/version';

export interface SignIn {
  user_email: string;
  user_password: string;
  version: string;
}

export function shellApi(http: Http) {
  return {
    signIn: (body: SignIn) => http.post<{ token: string }>('api/login', body, { auth: false }),
    dashboard: (playerId: number | string | null) => http.post<UserData>('api/user/dashboard', { playerId }),
  };
}
