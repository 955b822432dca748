// What the four account screens share: their elements, a validator that checks on submission only,
// the shown/hidden form with its entry animation, the reset, and one send at a time.
import { nextTick, reactive, type Ref } from 'vue';
import type { AppContext } from '../context';
import type { Outcome, ServiceResponse } from '../http';
import { createValidator, type Validator } from '../../platform/screens/validator';
import { playAnimation } from '../../platform/screens/animation';

export interface FormRefs {
  view: Ref<HTMLElement | null>;
  form: Ref<HTMLFormElement | null>;
}

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
export type Rule = (field: Field, form: HTMLFormElement) => string | null;

/** The second field must repeat the first exactly. */
export const sameAs =
  (other: string): Rule =>
  (field, form) =>
    field.value === (form.elements.namedItem(other) as HTMLInputElement | null)?.value ? null : 'does not match';

export function createFormScreen(
  ctx: AppContext,
  options: { viewId: string; rules?: Record<string, Rule>; clearModel?: () => void; checkOnLeave?: boolean },
) {
  let refs: FormRefs | null = null;
  let validator: Validator | null = null;
  let sending = false;
  const state = reactive({ hidden: true });
  const form = () => refs?.form.value ?? null;

  function makeValidator() {
    const el = form();
    if (!el || validator) return;
    validator = createValidator(el);
    const v = validator;
    if (options.checkOnLeave)
      el.addEventListener('focusout', (e) => {
        const f = e.target as Field;
        if (f?.name && f.matches('input, select, textarea') && f.type !== 'radio') v.validateField(f);
      });
    for (const [name, check] of Object.entries(options.rules ?? {})) validator.rule(name, (f) => check(f, el));
  }

  return {
    state,
    get form() {
      return form();
    },
    get view() {
      return refs?.view.value ?? null;
    },
    attach(elements: FormRefs) {
      refs = elements;
      makeValidator();
    },
    detach() {
      refs = null;
      validator = null;
    },
    init() {
      makeValidator();
    },
    async show() {
      state.hidden = false;
      await nextTick();
      const el = form();
      if (el) await playAnimation(el, 'zoomIn');
    },
    hide() {
      state.hidden = true;
    },
    toTop() {
      ctx.screens()?.scrollToTop(options.viewId);
    },
    reset() {
      options.clearModel?.();
      form()?.reset();
      validator?.hideMessages();
    },
    /** Validates, shows the loading overlay (unless the caller shows its own) and sends; a failed request ends in the error dialog. */
    send<T>(
      call: () => Promise<Outcome<ServiceResponse<T>>>,
      answer: (res: ServiceResponse<T>) => void,
      options: { loading?: boolean } = {},
    ) {
      if (sending) return;
      if (validator && !validator.validate()) return;
      sending = true;
      const loading = options.loading !== false;
      if (loading) ctx.screens()?.showLoading();
      void call().then((outcome) => {
        sending = false;
        if (loading) ctx.screens()?.hideLoading();
        if (!outcome.ok) return void ctx.utils.handleError(outcome.failure);
        answer(outcome.body);
      });
    },
  };
}

export type FormScreen = ReturnType<typeof createFormScreen>;
