// Sign-in screen: restores a kept session or signs in with e-mail and password.
import { reactive } from 'vue';
import type { Feature } from '../application';
import type { AppContext } from '../context';
import { createValidator, type Validator } from '../../platform/screens/validator';
import { delay } from '../../foundation/timers';
// In the entry: the first screen should not cost a round trip of its own.
import LoginScreen from './LoginScreen.vue';

export function createLogin(ctx: AppContext) {
  let validator: Validator | null = null;
  let form: HTMLFormElement | null = null;
  const state = reactive({ buttonText: 'SIGN-IN' });

  function check() {
    ctx.session.isAuthenticated((ok) => {
      state.buttonText = 'SIGN-IN';
      if (ok) ctx.goToDashboard();
    });
  }

  const login = {
    state,
    get form() {
      return form;
    },
    get validator() {
      return validator;
    },
    init() {
      if (validator) return;
      form = document.querySelector<HTMLFormElement>('#view-login form');
      if (form) validator = createValidator(form);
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
      if (field === 'login') form?.querySelector<HTMLInputElement>('input[name="password"]')?.focus();
      else if (field === 'password') {
        form?.querySelector<HTMLButtonElement>('button[type="submit"]')?.focus();
        login.submit(e);
      }
    },
    submit(e?: Event) {
      e?.preventDefault();
      const model = ctx.model();
      if (!model) return false;
      if (validator && !validator.validate()) return false;
      const values = model.views.login.form;
      ctx.screens()?.showLoading();
      void ctx.http
        .post<{ token: string }>(
          'api/login',
          { user_email: values.login, user_password: values.password, version: model.app.version },
          { auth: false },
        )
        .then((res) => {
          if (!res) return;
          if (res.msg) ctx.utils.toast(res.msg);
          if (!res.success || !res.data?.token) return;
          ctx.storage.setItem('login', values.login);
          ctx.storage.setItem('token', res.data.token);
          model.session.token = res.data.token;
          // The password is not kept once it has served.
          values.password = '';
          ctx.goToDashboard();
        });
      return false;
    },
    contribute(model: any) {
      model.views.login.events = { onKeyUp: login.keyUp, onSubmit: login.submit };
    },
  };
  return login;
}

export type LoginModule = ReturnType<typeof createLogin>;

export const loginFeature: Feature = {
  name: 'login',
  create: createLogin,
  screens: [
    {
      id: 'view-login',
      title: 'Sign in',
      transition: 'none',
      hooks: ['init', 'afterShow'],
      component: LoginScreen,
    },
  ],
  rows: (m) => ({
    '#view-login': { init: () => m.init(), afterShow: () => m.showAndCheck() },
  }),
};
