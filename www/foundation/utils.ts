// Feedback devices, the one way single requests end, token and header helpers, postcode rule and the
// link builder. Each feedback operation asks the phone bridge first and falls back to the browser.
import { jwtDecode } from 'jwt-decode';
import type { Bridge } from '../platform/bridge/types';
import type { ScreenApplication } from '../platform/screens/types';
import { showPageToast } from '../platform/bridge/page-toast';
import { log } from './timers';
import { hideElement, isShown, showElement } from './visibility';

/** What a native confirm answers (button index, 0 when dismissed) or the browser's confirm (true/false). */
export type ConfirmAnswer = number | boolean;

/** The service's envelope of a single request. */
export interface ServiceResponse<D = unknown> {
  success: boolean;
  msg: string;
  data: D;
  title?: string;
}

/** A single request answered with a status outside 200-299. */
export interface RequestFailure {
  status: number;
  statusText?: string;
  /** The parsed body; the text itself when it is not JSON, null when empty. */
  data: unknown;
}

export interface UtilsDeps {
  bridge: Bridge;
  getApp: () => ScreenApplication | null;
  /** Runs when the communication-error dialog has closed, with the failure it reported. */
  onErrorClosed?: (failure: unknown) => void;
  /** Shows a toast on the page where the phone cannot (default: the toast plug-in's web element). */
  pageToast?: (message: string, duration: 'short' | 'long') => Promise<void>;
}

export interface Utils {
  mask(state: boolean): void;
  mask(state: boolean, dim: boolean): Promise<void>;
  preloader(state: boolean): void;
  progress(state: boolean): void;
  toast(message: string, duration?: 'short' | 'long', position?: 'top' | 'center' | 'bottom'): Promise<void>;
  alert(message: string, title?: string, callback?: () => void): Promise<void>;
  confirm(
    message: string,
    title: string,
    callback?: (answer: ConfirmAnswer) => void,
    buttons?: unknown,
  ): Promise<ConfirmAnswer>;
  openExternalURL(url: string): Promise<void>;
  handleError(failure?: unknown): Promise<void>;
  handleJson<T = ServiceResponse>(response: Response): Promise<T>;
  parseJwt(token: string): Record<string, unknown> | null;
  buildAuthHeader(token: string, headers?: HeadersInit | Readonly<Record<string, string>>): Record<string, string>;
  setAuthHeader(request: { headers: Headers | Record<string, string> }, token: string): void;
  appendScript(url: string): HTMLScriptElement;
  validateUkPostcode(postcode: string): boolean;
  getApplicationRootDirectory(): string;
  escapeHtml(text: unknown): string;
  buildExternalLinks(text: string): string;
  toMarkup(text: unknown): string;
  /** One delegated listener that opens the links made by buildExternalLinks; returns its remover. */
  bindExternalLinks(root?: Document | HTMLElement, open?: (url: string) => void): () => void;
}

/** Every caller reads a confirm answer the same way: true or the first button means yes. */
export function isYes(answer: unknown): boolean {
  return answer === true || answer === 1;
}

const COMMUNICATION_ERROR = 'Communication error occurred when trying to connect to server.';

// Outward code: a letter, then 99 | 9 | A9A | A99 | A9 | 9A; then at most one space and the inward code.
const UK_POSTCODE =
  /^[A-Za-z](?:[0-9]{2}|[0-9]|[A-Za-z][0-9][A-Za-z]|[A-Za-z][0-9]{2}|[A-Za-z][0-9]|[0-9][A-Za-z]) ?[0-9][A-Za-z]{2}$/;

// An address, unless what follows it up to a ">" could all belong to a tag (then it sits in an
// attribute); the engine then tries shorter addresses from the same start, longest first.
const EXTERNAL_ADDRESS = /(?:https?|ftp):\/\/[A-Za-z0-9_?=&./:;#~%-]+(?![A-Za-z0-9\s_?&./;#~%"=-]*>)/g;

// Schemes the app hands to the system; anything else (javascript:, data:, file:) is refused.
const OPENABLE = /^(?:https?|ftp|mailto|tel):/i;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function messageOf(failure: unknown): string {
  if (failure && typeof failure === 'object' && 'message' in failure) {
    const m = (failure as { message: unknown }).message;
    if (typeof m === 'string') return m;
  }
  return '';
}

// Completes at the first end notice of the element's own animation, or after `ms` when none comes
// (animations off, element not rendered), so a caller never waits forever.
function animationEnd(el: HTMLElement, ms: number): Promise<void> {
  return new Promise((done) => {
    let finished = false;
    const end = (e?: Event) => {
      if (finished || (e && e.target !== el)) return;
      finished = true;
      el.removeEventListener('animationend', end);
      done();
    };
    el.addEventListener('animationend', end);
    setTimeout(end, ms);
  });
}

const DIM_MS = 1000;

export function createUtils(deps: UtilsDeps): Utils {
  const { bridge } = deps;
  const byId = (id: string) => document.getElementById(id);

  function toggle(id: string, state: boolean) {
    const el = byId(id);
    if (!el) return;
    void (state ? showElement(el) : hideElement(el));
  }

  function hideLoading() {
    deps.getApp()?.hideLoading();
  }

  const platform = () => {
    const d = bridge.device();
    return d.ok ? d.value.platform : null;
  };

  function mask(state: boolean): void;
  function mask(state: boolean, dim: boolean): Promise<void>;
  function mask(state: boolean, dim?: boolean): void | Promise<void> {
    const el = byId('application-mask');
    if (dim === undefined) {
      if (!el) return;
      if (state) void showElement(el, false);
      // A plain hide also ends a dimmed state, so the next plain show is the clear layer again.
      else
        void hideElement(el).then(() => {
          if (!isShown(el)) el.classList.remove('dimmed', 'undimmed');
        });
      return;
    }
    if (!el) return Promise.resolve();
    if (state) {
      void showElement(el, false);
      el.classList.remove('undimmed');
      el.classList.add('dimmed');
      return animationEnd(el, DIM_MS + 200);
    }
    el.classList.add('undimmed');
    return animationEnd(el, DIM_MS + 200).then(() => {
      el.classList.remove('dimmed', 'undimmed');
      void hideElement(el, false);
    });
  }

  const utils: Utils = {
    mask,
    preloader: (state) => toggle('application-preloader', state),
    progress: (state) => toggle('application-progress-bar', state),

    async toast(message, duration = 'long', position = 'bottom') {
      const shown = await bridge.toast(message, duration, position);
      if (shown.ok) return;
      log(message, 'Toast');
      await (deps.pageToast ?? showPageToast)(message, duration);
    },

    async alert(message, title = 'Alert', callback) {
      const shown = await bridge.alert(message, title);
      if (!shown.ok) window.alert(message);
      callback?.();
    },

    async confirm(message, title, callback, buttons) {
      const labels = Array.isArray(buttons) ? buttons.map(String) : ['OK', 'Cancel'];
      const shown = await bridge.confirm(message, title, labels);
      const answer: ConfirmAnswer = shown.ok ? shown.value : window.confirm(message);
      callback?.(answer);
      return answer;
    },

    async openExternalURL(url) {
      if (typeof url !== 'string' || !OPENABLE.test(url.trim())) {
        console.warn('Not opened outside the app:', url);
        return;
      }
      const opened = await bridge.openUrl(url);
      if (!opened.ok) window.open(url, '_system');
    },

    async handleError(failure) {
      const ios = platform() === 'iOS';
      const title = messageOf(failure) || 'Connection error';
      // A dismissal (back key, tap outside) counts as "OK": it never closes the app.
      const shown = await bridge.confirm(COMMUNICATION_ERROR, title, ['OK', ios ? 'Cancel' : 'Exit'], { dismissAs: 1 });
      if (!shown.ok) {
        console.error(failure ?? 'Connection error');
        window.alert(COMMUNICATION_ERROR);
      }
      // Whatever closed the dialog, a dismissal included, the page must not stay blocked.
      utils.mask(false);
      hideLoading();
      if (shown.ok && shown.value === 2 && !ios) bridge.exit();
      deps.onErrorClosed?.(failure);
    },

    async handleJson<T>(response: Response): Promise<T> {
      hideLoading();
      const text = await response.text();
      // The status first: an error answer fails as one whatever its body (empty, a page, JSON).
      if (response.status < 200 || response.status > 299) {
        let data: unknown;
        try {
          data = text === '' ? null : JSON.parse(text);
        } catch {
          data = text;
        }
        throw { status: response.status, statusText: response.statusText, data } satisfies RequestFailure;
      }
      return JSON.parse(text) as T;
    },

    parseJwt(token) {
      try {
        const payload: unknown = jwtDecode(token);
        // A payload that is not a record has no `exp` to check: unreadable, not "never expires".
        if (!payload || typeof payload !== 'object' || Array.isArray(payload))
          throw new Error('payload is not a record');
        return payload as Record<string, unknown>;
      } catch (err) {
        console.info('Parsing JWT: ' + (err instanceof Error ? err.message : String(err)));
        return null;
      }
    },

    buildAuthHeader(token, headers) {
      const out: Record<string, string> = {};
      if (headers instanceof Headers) headers.forEach((value, name) => (out[name] = value));
      else if (Array.isArray(headers)) for (const [name, value] of headers) out[name] = value;
      else if (headers) Object.assign(out, headers);
      for (const name of Object.keys(out)) if (name.toLowerCase() === 'authorization') delete out[name];
      out.Authorization = 'Bearer ' + token;
      return out;
    },

    setAuthHeader(request, token) {
      const value = 'Bearer ' + token;
      if (request.headers instanceof Headers) {
        request.headers.set('Authorization', value);
        return;
      }
      for (const name of Object.keys(request.headers)) {
        if (name.toLowerCase() === 'authorization') delete request.headers[name];
      }
      request.headers.Authorization = value;
    },

    appendScript(url) {
      const script = document.createElement('script');
      script.src = url;
      document.head.appendChild(script);
      return script;
    },

    validateUkPostcode(postcode) {
      return typeof postcode === 'string' && UK_POSTCODE.test(postcode);
    },

    getApplicationRootDirectory() {
      const path = location.pathname;
      const dir = path.slice(0, path.lastIndexOf('/') + 1);
      // Only a page loaded from files can be addressed as "file://"; a web view serving the app over
      // its own origin (https://localhost) could not load such an address.
      return platform() === 'Android' && location.protocol === 'file:' ? 'file://' + dir : dir;
    },

    escapeHtml(text) {
      return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
    },

    buildExternalLinks(text) {
      // The address set holds no quote or angle bracket, so it is safe inside the attributes.
      return String(text ?? '').replace(
        EXTERNAL_ADDRESS,
        (address) => `<a data-href="${address}" href="${address}" target="_system">${address}</a>`,
      );
    },

    toMarkup(text) {
      return utils.buildExternalLinks(utils.escapeHtml(text).replace(/\r\n|\r|\n/g, '<br />'));
    },

    bindExternalLinks(root = document, open = (url) => void utils.openExternalURL(url)) {
      const onClick = (e: Event) => {
        const link = (e.target as Element | null)?.closest?.('a[data-href]');
        if (!link || !root.contains(link)) return;
        e.preventDefault();
        open(link.getAttribute('data-href') ?? '');
      };
      root.addEventListener('click', onClick);
      return () => root.removeEventListener('click', onClick);
    },
  };
  return utils;
}
