// Sign-in screen: restores a kept session or signs in with e-mail and password.
import { reactive, type Ref } from 'vue';
import { defineFeature } from '../feature';
import { shellApi } from './api';
import { LIBRARY_READS } from './library';
import type { AppContext } from '../context';
import type { Observable } from '../model';
import { createValidator, type Validator } from '../../platform/screens/validator';
import { delay } from '../../foundation/timers';
// In the entry: the first screen should not cost a round trip of its own.
import LoginScreen from './LoginScreen.vue';

export interface LoginRefs {
  form: Ref<HTMLFormElement | null>;
  password: Ref<HTMLInputElement | null>;
  submit: Ref<HTMLButtonElement | null>;
}

export function createLogin(ctx: AppContext) {
  const api = shellApi(ctx.http);
  let validator: Validator | null = null;
  let refs: LoginRefs | null = null;
  const form = () => refs?.form.value ?? null;
  const state = reactive({ buttonText: 'SIGN-IN' });
  // One request per sign-in: a tap and an Enter, or two Enters, send once.
  let signingIn = false;

  function check() {
    // A kept session goes on to the dashboard: the later stage loads alongside the renewal.
    if (ctx.model()?.session.token) void ctx.areas();
    ctx.session.isAuthenticated((ok) => {
      state.buttonText = 'SIGN-IN';
      if (ok) ctx.goToDashboard();
    });
  }

  const login = {
    state,
    get form() {
      return form();
    },
    get validator() {
      return validator;
    },
    /** The screen hands over its elements when mounted. */
    attach(elements: LoginRefs) {
      refs = elements;
      const el = form();
      validator = el ? createValidator(el) : null;
    },
    detach() {
      refs = null;
      validator = null;
    },
    showAndCheck() {
      const model = ctx.model();
      if (model) {
        if (!model.session.token) return;
        state.buttonText = 'RESTORING ...';
        check();
        return;
      }
      // At start-up the first show may come before the model is built.
      delay(() => {
        if (ctx.model()?.session.token) state.buttonText = 'RESTORING ...';
        check();
        ctx.screens()?.hideLoading();
      }, 1000);
    },
    keyUp(e: KeyboardEvent) {
      if (e.key !== 'Enter' && e.keyCode !== 13) return;
      e.preventDefault();
      const field = (e.target as HTMLInputElement | null)?.name;
      if (field === 'login') refs?.password.value?.focus();
      else if (field === 'password') {
        refs?.submit.value?.focus();
        login.submit(e);
      }
    },
    submit(e?: Event) {
      e?.preventDefault();
      const model = ctx.model();
      if (!model) return false;
      if (signingIn) return false;
      if (validator && !validator.validate()) return false;
      const values = model.views.login.form;
      signingIn = true;
      ctx.screens()?.showLoading();
      void api
        .signIn({ user_email: values.login, user_password: values.password, version: model.app.version })
        .then((outcome) => {
          signingIn = false;
          if (!outcome.ok) return void ctx.utils.handleError(outcome.failure);
          const res = outcome.body;
          if (res.msg) ctx.utils.toast(res.msg);
          if (!res.success || !res.data?.token) return;
          ctx.storage.setItem('login', values.login);
          ctx.session.begin(res.data.token);
          // The password is not kept once it has served.
          values.password = '';
          ctx.goToDashboard();
        });
      return false;
    },
    contribute(model: Observable) {
      model.views.login.handlers = { onKeyUp: (e) => login.keyUp(e as KeyboardEvent), onSubmit: login.submit };
    },
  };
  return login;
}

export type LoginModule = ReturnType<typeof createLogin>;

declare module '../feature' {
  interface Modules {
    login: LoginModule;
  }
}

export const loginFeature = defineFeature({
  name: 'login',
  create: createLogin,
  screens: [
    {
      id: 'view-login',
      title: 'Sign in',
      transition: 'none',
      back: 'exit',
      on: { afterShow: (m) => m.showAndCheck() },
      component: LoginScreen,
    },
  ],
  startupReads: LIBRARY_READS,
  headerAction: (ctx) => ({
    label: 'Notifications',
    icon: 'bell',
    badge: () => ctx.module('notifications')?.badge() ?? '',
    onTap: () => ctx.screens()?.navigate('#view-notifications'),
  }),
});
