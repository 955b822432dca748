// Registration, the three password screens and the reset link that opens the set-password screen.
import { defineFeature } from '../../feature';
import type { AppContext } from '../../context';
import type { Observable } from '../../model';
import { CLUB_LINK_HOST } from '../../../settings';
import { accountsApi, type Registration } from './api';
import { createFormScreen, sameAs } from '../form-screen';

export const LINK_SCHEME = 'halvorn-football-app';

const REGISTRATION_FIELDS = [
  'user_name',
  'user_surname',
  'user_email',
  'user_phone',
  'address_1',
  'address_2',
  'town',
  'county',
  'postcode',
  'name',
  'surname',
  'date_of_birth',
  'gender',
  'school_attended',
  'medical_conditions',
] as const;

/** The registration form is not bound to the model: its values are read when it is sent. */
export function readRegistration(form: HTMLFormElement): Registration {
  const data = new FormData(form);
  const out: Record<string, string> = {};
  for (const name of REGISTRATION_FIELDS) {
    const value = data.get(name);
    if (typeof value === 'string') out[name] = value;
    else if (name !== 'gender') out[name] = '';
  }
  return out as unknown as Registration;
}

export function createRegister(ctx: AppContext) {
  const api = accountsApi(ctx.http);
  const screen = createFormScreen(ctx, {
    viewId: 'view-register',
    rules: {
      postcode: (f) => (ctx.utils.validateUkPostcode(f.value.trim()) ? null : 'Enter a valid UK postcode'),
    },
  });
  const register = {
    ...screen,
    hide() {
      screen.hide();
      screen.toTop();
    },
    submit(e?: Event) {
      e?.preventDefault();
      const form = screen.form;
      if (!form) return;
      screen.send(
        () => api.register(readRegistration(form)),
        (res) => {
          if (!res.success) return void ctx.utils.toast(res.msg ?? '');
          void ctx.utils.alert(res.msg ?? '', res.title || 'Alert', () => {
            ctx.session.goToLogin(false, false);
            screen.reset();
          });
        },
      );
    },
    contribute(model: Observable) {
      model.views.register = { handlers: { submit: register.submit } };
    },
  };
  return register;
}

function dropSession(ctx: AppContext) {
  ctx.storage.removeItem('token');
  const model = ctx.model();
  if (model) model.session.token = '';
}

export function createPassword(ctx: AppContext) {
  const api = accountsApi(ctx.http);
  const empty = () => ({ password: '', password_again: '', password_token: '' });
  const screen = createFormScreen(ctx, {
    viewId: 'view-password',
    rules: { password_again: sameAs('password') },
    clearModel: () => {
      const model = ctx.model();
      if (model) Object.assign(model.views.password.form, empty());
    },
  });
  const password = {
    ...screen,
    submit(e?: Event) {
      e?.preventDefault();
      const model = ctx.model();
      if (!model) return;
      const values = { ...model.views.password.form };
      screen.send(
        () => api.setPassword(values),
        (res) => {
          if (res.msg) void ctx.utils.toast(res.msg);
          if (res.success && res.data?.token) {
            // A session begun here ends as any other: leaving it reloads the page.
            ctx.session.begin(res.data.token);
            ctx.goToDashboard();
            screen.reset();
          } else if (!res.success && res.data?.expired === true) {
            dropSession(ctx);
            screen.reset();
            ctx.session.goToLogin(false, false);
          }
        },
      );
    },
    contribute(model: Observable) {
      model.views.password = { form: empty(), handlers: { submit: password.submit } };
    },
  };
  return password;
}

export function createPasswordForgot(ctx: AppContext) {
  const api = accountsApi(ctx.http);
  const screen = createFormScreen(ctx, {
    viewId: 'view-password-forgot',
    clearModel: () => {
      const model = ctx.model();
      if (model) model.views.passwordForgot.form.login = '';
    },
  });
  const forgot = {
    ...screen,
    submit(e?: Event) {
      e?.preventDefault();
      const model = ctx.model();
      if (!model) return;
      const login = model.views.passwordForgot.form.login;
      screen.send(
        () => api.forgotPassword(login),
        (res) => {
          if (res.msg) void ctx.utils.toast(res.msg);
          if (!res.success) return;
          dropSession(ctx);
          ctx.session.goToLogin(false, false);
          screen.reset();
        },
      );
    },
    contribute(model: Observable) {
      model.views.passwordForgot = { form: { login: '' }, handlers: { submit: forgot.submit } };
    },
  };
  return forgot;
}

export function createPasswordChange(ctx: AppContext) {
  const api = accountsApi(ctx.http);
  const empty = () => ({ password: '', new_password: '', new_password_again: '' });
  const screen = createFormScreen(ctx, {
    viewId: 'view-password-change',
    rules: { new_password_again: sameAs('new_password') },
    clearModel: () => {
      const model = ctx.model();
      if (model) Object.assign(model.views.passwordChange.form, empty());
    },
  });
  const change = {
    ...screen,
    submit(e?: Event) {
      e?.preventDefault();
      const model = ctx.model();
      if (!model) return;
      const values = { ...model.views.passwordChange.form };
      screen.send(
        () => api.changePassword(values),
        (res) => {
          if (res.msg) void ctx.utils.toast(res.msg);
          if (!res.success) return;
          // The service ends the account's other sessions; this one goes on with the token it hands back.
          if (res.data?.token) ctx.session.begin(res.data.token);
          // Leaving the screen clears it.
          ctx.screens()?.back();
        },
      );
    },
    contribute(model: Observable) {
      model.views.passwordChange = { form: empty(), handlers: { submit: change.submit } };
    },
  };
  return change;
}

// A set-password token is what the service issues: URL-safe text of a bounded length.
const LINK_TOKEN = /^[A-Za-z0-9._~-]{16,512}$/;
const MAX_LINK = 2048;

/** The token of a set-password link, or null: one token, of the service's shape, and nothing else taken. */
export function linkToken(link: { name: string; params: URLSearchParams } | null): string | null {
  if (link?.name !== 'view-password') return null;
  const tokens = link.params.getAll('token');
  return tokens.length === 1 && LINK_TOKEN.test(tokens[0]) ? tokens[0] : null;
}

/** The screen a link names and its query, or null for a link the app does not take. */
export function parseLink(url: string, clubHost = CLUB_LINK_HOST): { name: string; params: URLSearchParams } | null {
  if (typeof url !== 'string' || url.length > MAX_LINK) return null;
  const m = /^([a-z][a-z0-9+.-]*):\/\/([^?#]*)(\?[^#]*)?/i.exec(url.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  const rest = m[2];
  // Only our own scheme, or the club's own web host over https, may open a screen.
  if (scheme !== LINK_SCHEME) {
    const host = rest.split('/')[0].toLowerCase();
    if (scheme !== 'https' || !clubHost || host !== clubHost.toLowerCase()) return null;
  }
  const pieces = rest.split('/');
  return { name: pieces[pieces.length - 1], params: new URLSearchParams(m[3]?.slice(1) ?? '') };
}

/** The storage key of a link that ended a session: it waits there through the reload. */
export const KEPT_LINK = 'magicLink';

export function createMagicLink(ctx: AppContext) {
  // Set once a link has ended the session: the page is about to reload, and the link waits for it.
  let handedOver = false;
  // Links recorded at their arrival: their later `open` opens whatever link waits by then.
  const arrivals = new Set<string>();
  const kept = ctx.storage.getItem(KEPT_LINK);
  if (kept !== null) ctx.storage.removeItem(KEPT_LINK);

  /** A link for a new password while an account is signed in: the session ends, the link opens after the reload. */
  function endSessionFor(url: string): boolean {
    if (!ctx.model()?.session.token) return false;
    handedOver = true;
    magicLink.url = '';
    ctx.storage.setItem(KEPT_LINK, url);
    ctx.session.end();
    return true;
  }

  const magicLink = {
    url: kept ?? '',
    hasUrl: () => magicLink.url !== '',
    parseUrl: () => parseLink(magicLink.url),
    init() {
      magicLink.open();
    },
    /** At its arrival a link is the waiting one at once, so that a kept token is dropped before it is used. */
    arrived(url: string) {
      if (handedOver || linkToken(parseLink(url)) === null) return;
      magicLink.url = url;
      arrivals.add(url);
      endSessionFor(url);
    },
    open(url?: string) {
      if (handedOver) return;
      // A link that is no set-password link opens nothing, and leaves a waiting one alone.
      if (url && linkToken(parseLink(url)) === null) return;
      if (url && !arrivals.delete(url)) magicLink.url = url;
      // Until the application is up the link waits for `init`.
      if (!ctx.screens() || !ctx.model()) return;
      if (!magicLink.hasUrl()) return;
      const waiting = magicLink.url;
      const token = linkToken(magicLink.parseUrl());
      magicLink.url = '';
      if (token === null) return;
      if (endSessionFor(waiting)) return;
      ctx.screens()?.navigate('#view-password');
      const password = ctx.module('password');
      password?.reset();
      const model = ctx.model();
      if (model) model.views.password.form.password_token = token;
    },
  };
  return magicLink;
}

export type RegisterModule = ReturnType<typeof createRegister>;
export type PasswordModule = ReturnType<typeof createPassword>;
export type PasswordForgotModule = ReturnType<typeof createPasswordForgot>;
export type PasswordChangeModule = ReturnType<typeof createPasswordChange>;
export type MagicLinkModule = ReturnType<typeof createMagicLink>;

interface Submit {
  handlers: { submit(e?: Event): void };
}

declare module '../../feature' {
  interface Modules {
    register: RegisterModule;
    password: PasswordModule;
    passwordForgot: PasswordForgotModule;
    passwordChange: PasswordChangeModule;
    magicLink: MagicLinkModule;
  }
  interface Views {
    register: Submit;
    password: Submit & { form: { password: string; password_again: string; password_token: string } };
    passwordForgot: Submit & { form: { login: string } };
    passwordChange: Submit & { form: { password: string; new_password: string; new_password_again: string } };
  }
}

// Leaving a password screen always clears it; the registration keeps its values until it succeeds.
const passwordHooks = {
  init: (m: { init(): void }) => m.init(),
  afterShow: (m: { show(): Promise<void> }) => void m.show(),
  hide: (m: { reset(): void; hide(): void }) => {
    m.reset();
    m.hide();
  },
};

export const registrationFeatures = [
  defineFeature({
    name: 'register',
    create: createRegister,
    screens: [
      {
        id: 'view-register',
        title: 'Register your account',
        backTo: '#view-login',
        layout: 'drawer-layout-back-only',
        on: { init: (m) => m.init(), afterShow: (m) => void m.show(), hide: (m) => m.hide() },
        component: () => import('./RegisterScreen.vue'),
      },
    ],
  }),
  defineFeature({
    name: 'password',
    create: createPassword,
    screens: [
      {
        id: 'view-password',
        title: 'Welcome',
        backTo: '#view-login',
        layout: 'drawer-layout-back-only',
        on: passwordHooks,
        component: () => import('./PasswordScreen.vue'),
      },
    ],
  }),
  defineFeature({
    name: 'passwordForgot',
    create: createPasswordForgot,
    screens: [
      {
        id: 'view-password-forgot',
        title: 'Password reset',
        backTo: '#view-login',
        layout: 'drawer-layout-back-only',
        on: passwordHooks,
        component: () => import('./PasswordForgotScreen.vue'),
      },
    ],
  }),
  defineFeature({
    name: 'passwordChange',
    create: createPasswordChange,
    screens: [
      {
        id: 'view-password-change',
        title: 'Change your password',
        layout: 'drawer-layout-back',
        on: passwordHooks,
        component: () => import('./PasswordChangeScreen.vue'),
      },
    ],
  }),
  defineFeature({
    name: 'magicLink',
    create: createMagicLink,
    // A link waiting when the app starts means its session is not the one wanted.
    beforeInit: (m, ctx) => {
      if (m.hasUrl()) ctx.storage.removeItem('token');
    },
    onShown: (m) => m.init(),
    onLinkArrived: (m, link) => m.arrived(link),
    onLink: (m, link) => m.open(link),
  }),
];
