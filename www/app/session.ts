// The session token's life: local check and renewal, return to sign-in, sign-out, 401 on lists.
import type { AppContext, Session } from './context';
import { defer, delay } from '../foundation/timers';

export function createSession(ctx: () => AppContext): Session {
  const session: Session = {
    isAuthenticated(callback) {
      const c = ctx();
      const model = c.model();
      if (!model) return;
      const token = model.session.token;
      const payload = token ? (c.utils.parseJwt(token) as Record<string, unknown> | null) : null;
      const now = Math.floor(c.clock.now() / 1000);
      const exp = payload?.exp;
      if (!token || !payload || (exp !== undefined && exp !== null && Number(exp) <= now)) {
        session.goToLogin(false, false);
        callback?.(false);
        return;
      }
      if (!callback) return;
      c.screens()?.showLoading();
      void c.http.get<{ token?: string }>('api/token').then((outcome) => {
        if (!outcome.ok) {
          void c.utils.handleError(outcome.failure);
          callback(false);
          return;
        }
        const res = outcome.body;
        // A success without a usable token is a refusal.
        const fresh = res.success === true ? res.data?.token : undefined;
        if (typeof fresh === 'string' && fresh !== '') {
          model.session.token = fresh;
          c.storage.setItem('token', fresh);
          callback(true);
        } else callback(false);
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
      c.storage.removeItem('token');
      const model = c.model();
      if (model) model.session.token = '';
      session.goToLogin(true, false);
    },
  };
  return session;
}
