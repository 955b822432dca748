// The session token's life: local check and renewal, return to sign-in, sign-out, 401 answers.
// Leaving a session that was signed in on this page reloads the page, so nothing of the account
// (saved card, active player, flags, screens' data) reaches the next one.
import type { AppContext, Session } from './context';
import { defer, delay } from '../foundation/timers';
import { isUnauthorized } from './http';
import { CORE_PATHS } from './api';

// Past this, `exp` was written in milliseconds by mistake (seconds would be the year 5138).
const LATEST_EXP = 1e11;

/** A token the local check cannot read counts as expired; a missing `exp` is left to the service. */
function usable(payload: Record<string, unknown> | null, token: string, now: number): boolean {
  if (!payload || token.split('.').length !== 3) return false;
  const exp = payload.exp;
  if (exp === undefined || exp === null) return true;
  return typeof exp === 'number' && Number.isFinite(exp) && exp <= LATEST_EXP && exp > now;
}

export function createSession(ctx: () => AppContext): Session {
  // Set once a token has been accepted on this page; a token refused at start-up loaded nothing.
  let signedIn = false;
  let leaving = false;

  function dropToken() {
    const c = ctx();
    c.storage.removeItem('token');
    const model = c.model();
    if (model) model.session.token = '';
  }

  // As the sign-out: the sign-in screen now, the loading overlay after 500 ms, the reload 1000 ms later.
  function leave(always = false) {
    if ((!signedIn && !always) || leaving) return;
    leaving = true;
    const c = ctx();
    delay(() => {
      c.screens()?.showLoading();
      delay(() => c.reload(), 1000);
    }, 500);
  }

  function expired() {
    session.goToLogin(true, false);
    leave();
  }

  const session: Session = {
    isAuthenticated(callback) {
      const c = ctx();
      const model = c.model();
      if (!model) return;
      const token = model.session.token;
      if (!token || !usable(c.utils.parseJwt(token), token, Math.floor(c.clock.now() / 1000))) {
        session.goToLogin(false, false);
        leave();
        callback?.(false);
        return;
      }
      if (!callback) return;
      c.screens()?.showLoading();
      void c.http.get<{ token?: string }>(CORE_PATHS.token).then((outcome) => {
        if (!outcome.ok) {
          void c.utils.handleError(outcome.failure);
          callback(false);
          return;
        }
        // The session was ended meanwhile (a reset link came): the page is about to reload.
        if (leaving) {
          callback(false);
          return;
        }
        const res = outcome.body;
        // A success without a usable token is a refusal.
        const fresh = res.success === true ? res.data?.token : undefined;
        if (typeof fresh === 'string' && fresh !== '') {
          session.begin(fresh);
          callback(true);
          return;
        }
        // A refused renewal must not be tried again with the same token at the next start.
        dropToken();
        leave();
        callback(false);
      });
    },
    goToLogin(sessionExpireMsg, logoutMsg) {
      defer(() => {
        const c = ctx();
        c.screens()?.navigate('#view-login');
        if (sessionExpireMsg === undefined || sessionExpireMsg)
          c.utils.toast('Your session has expired. Please log in again.');
        else if (logoutMsg) c.utils.toast('You have been successfully logged out.');
      });
    },
    goToLogout() {
      const c = ctx();
      c.storage.setItem('token', '');
      const model = c.model();
      if (model) model.session.token = '';
      leaving = true;
      session.goToLogin(false, true);
      delay(() => {
        c.screens()?.showLoading();
        delay(() => c.reload(), 1000);
      }, 500);
    },
    onUnauthorized(failure) {
      if (failure.status !== 401) return;
      const c = ctx();
      const body = failure.body as { message?: unknown } | undefined;
      const message = body && typeof body.message === 'string' ? body.message : '';
      if (message) c.utils.toast(message);
      else if (failure.statusText) c.utils.toast(failure.statusText);
      dropToken();
      expired();
    },
    begin(token) {
      const c = ctx();
      c.storage.setItem('token', token);
      const model = c.model();
      if (model) model.session.token = token;
      signedIn = true;
    },
    rejected(token) {
      // Only the token that was refused: a renewal may have replaced it meanwhile.
      if (token && ctx().model()?.session.token === token) dropToken();
    },
    errorClosed(failure) {
      if (isUnauthorized(failure)) expired();
    },
    end() {
      // Also a kept token not yet renewed: whatever it has started goes with the page.
      dropToken();
      session.goToLogin(false, false);
      leave(true);
    },
  };
  return session;
}
