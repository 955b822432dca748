// One card form in a modal (the checkout, the card edit): its vendor instance and card element,
// the fields that go into a token request, the working and busy states and the success animation.
import { reactive } from 'vue';
import type { AppContext } from '../context';
import type { Outcome, ServiceResponse } from '../http';
import type { ModalHandle } from '../../platform/screens/types';
import { delay } from '../../foundation/timers';
import { playAnimation } from '../../platform/screens/animation';
import {
  createCardService,
  mountCardElement,
  type CardElement,
  type CardElements,
  type CardService,
  type CardTokenData,
  type CardTokenResult,
} from '../../platform/vendors/card';

export const UNAVAILABLE = 'Card payments are unavailable at the moment. Please check your connection and try again.';
export const NAME_MISSING = 'Cardholder Name is mandatory field';
export const COUNTRY_MISSING = 'Country is mandatory field';

/** Only these named fields of the form are read: whatever else the form holds never leaves it. */
export const TOKEN_FIELDS = ['name', 'address_line1', 'address_line2', 'address_city', 'address_country'] as const;

// The value "UK" (not GB) is what the club's records hold.
export const COUNTRIES: ReadonlyArray<readonly [string, string]> = [
  ['UK', 'United Kingdom'],
  ['AU', 'Australia'],
  ['AT', 'Austria'],
  ['BE', 'Belgium'],
  ['BR', 'Brazil'],
  ['CA', 'Canada'],
  ['DK', 'Denmark'],
  ['FI', 'Finland'],
  ['FR', 'France'],
  ['DE', 'Germany'],
  ['HK', 'Hong Kong'],
  ['IE', 'Ireland'],
  ['IT', 'Italy'],
  ['JP', 'Japan'],
  ['LU', 'Luxembourg'],
  ['MX', 'Mexico'],
  ['NL', 'Netherlands'],
  ['NZ', 'New Zealand'],
  ['NO', 'Norway'],
  ['PT', 'Portugal'],
  ['SG', 'Singapore'],
  ['ES', 'Spain'],
  ['SE', 'Sweden'],
  ['CH', 'Switzerland'],
  ['US', 'United States'],
];

const SUCCESS_HOLD_MS = 1700;

export function submitForm(form: HTMLFormElement | null): void {
  if (!form) return;
  if (typeof form.requestSubmit === 'function') form.requestSubmit();
  else form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

function fieldValue(form: HTMLFormElement, name: string): string {
  const field = form.elements.namedItem(name) as { value?: unknown } | null;
  return field && typeof field.value === 'string' ? field.value.trim() : '';
}

export type CardForm = ReturnType<typeof createCardForm>;

type VendorState = Pick<CardForm, 'service' | 'elements' | 'card' | 'form' | 'modal'>;

/** Lets an owner read its card form's vendor objects under their own names, always current. */
export function exposeCardForm<T extends object>(owner: T, form: CardForm): T & Readonly<VendorState> {
  for (const key of ['service', 'elements', 'card', 'form', 'modal'] as const) {
    Object.defineProperty(owner, key, { get: () => form[key], enumerable: true });
  }
  return owner as T & Readonly<VendorState>;
}

export function createCardForm(ctx: AppContext, modalId: string) {
  const ui = reactive({
    /** The form's error line. */
    error: '',
    /** The modal's own progress bar. */
    progress: false,
    /** Close link hidden, button greyed: during a token request, a send and the success animation. */
    working: false,
    /** A submit is under way: set on submit, cleared only on a failure or when the modal closes. */
    busy: false,
    formHidden: false,
    checkmark: false,
    animate: false,
  });

  const form = {
    ui,
    service: null as CardService | null,
    elements: null as CardElements | null,
    card: null as CardElement | null,
    form: null as HTMLFormElement | null,
    modal: null as ModalHandle | null,

    /** Makes the vendor instance and its element set once; false while the script is missing. */
    build(): boolean {
      if (!form.service) {
        const service = createCardService(ctx.config.STRIPE.API_KEY);
        if (!service) return false;
        try {
          form.elements = service.elements();
        } catch (err) {
          console.warn('Card payments unavailable:', err instanceof Error ? err.message : String(err));
          return false;
        }
        form.service = service;
      }
      form.modal ??= ctx.screens()?.modal(modalId) ?? null;
      return form.modal !== null;
    },

    /** The modal's content is on the page: a fresh card element goes on its placeholder. */
    attach(el: HTMLFormElement, host: HTMLElement) {
      form.detach();
      form.form = el;
      if (!form.elements) return;
      try {
        form.card = mountCardElement(form.elements, host, (message) => (ui.error = message));
      } catch (err) {
        console.warn('Card element not mounted:', err instanceof Error ? err.message : String(err));
        ui.error = UNAVAILABLE;
      }
    },

    /** The modal's content leaves the page, and its card element with it. */
    detach() {
      try {
        form.card?.destroy();
      } catch {
        /* already gone with its host */
      }
      form.card = null;
      form.form = null;
    },

    clear() {
      form.card?.clear();
      ui.error = '';
    },

    isOpened: () => !!form.modal?.isOpened(),

    /** Refused while working, so back cannot drop a charge in flight or the success animation. */
    close(): void {
      if (ui.working) return;
      form.clear();
      ui.busy = false;
      ui.progress = false;
      form.modal?.close();
    },

    /** The token request fields, or null with the reason on the error line (the name is tested first). */
    readFields(): CardTokenData | null {
      if (!form.form) return null;
      const values = Object.fromEntries(TOKEN_FIELDS.map((name) => [name, fieldValue(form.form!, name)]));
      if (!values.name) {
        ui.error = NAME_MISSING;
        return null;
      }
      if (!values.address_country) {
        ui.error = COUNTRY_MISSING;
        return null;
      }
      return { ...values, currency: ctx.config.STRIPE.CURRENCY };
    },

    begin() {
      ui.busy = true;
      ctx.utils.mask(true);
      ui.progress = true;
      ui.working = true;
    },

    /** A send has been answered (or failed): the progress bar and working state end. */
    settle() {
      ui.progress = false;
      ui.working = false;
    },

    fail(message: string) {
      ctx.utils.mask(false);
      form.settle();
      ui.busy = false;
      ui.error = message;
    },

    async requestToken(data: CardTokenData): Promise<CardTokenResult> {
      if (!form.service || !form.card) return { error: { message: UNAVAILABLE } };
      try {
        const result = await form.service.createToken(form.card, data);
        return result ?? { error: { message: UNAVAILABLE } };
      } catch (err) {
        return { error: { message: err instanceof Error && err.message ? err.message : UNAVAILABLE } };
      }
    },

    /** Form out, check mark drawn, then the modal closes; completes after the close. */
    async closeWithSuccess(): Promise<void> {
      ui.working = true;
      if (form.form) await playAnimation(form.form, 'zoomOut');
      ui.formHidden = true;
      ui.checkmark = true;
      ui.animate = true;
      await new Promise<void>((done) => delay(() => done(), SUCCESS_HOLD_MS));
      ui.animate = false;
      ui.checkmark = false;
      ui.formHidden = false;
      ui.working = false;
      ctx.utils.mask(false);
      ctx.utils.progress(false);
      form.close();
    },
  };
  return form;
}

/** What a card submission's send gives when the charge has not answered in time. */
export const NO_ANSWER = Symbol('no answer');

/**
 * One card submission: a token, then the service call. The form stays busy from the start until a
 * failure (or the modal closes), so a second tap or an Enter sends nothing. Completes true when
 * the service said success, after the success animation.
 */
export async function sendCard(
  ctx: AppContext,
  form: ReturnType<typeof createCardForm>,
  e: Event | undefined,
  send: (token: Record<string, unknown>) => Promise<Outcome<ServiceResponse> | typeof NO_ANSWER>,
  refused: (message: string) => void,
  tokenRefused: (message: string) => void = () => {},
  noAnswer: () => void = () => {},
): Promise<boolean> {
  e?.preventDefault();
  e?.stopPropagation();
  if (form.ui.busy) return false;
  const data = form.readFields();
  if (!data) return false;
  form.begin();
  const result = await form.requestToken(data);
  if (!result.token) {
    const message = result.error?.message ?? UNAVAILABLE;
    form.fail(message);
    tokenRefused(message);
    return false;
  }
  const outcome = await send(result as Record<string, unknown>);
  form.settle();
  if (outcome === NO_ANSWER) {
    form.ui.busy = false;
    ctx.utils.mask(false);
    noAnswer();
    return false;
  }
  if (!outcome.ok) {
    // The checkout key stays, so a retry of a charge that went through is refused.
    form.ui.busy = false;
    void ctx.utils.handleError(outcome.failure);
    return false;
  }
  const res = outcome.body;
  ctx.utils.mask(false);
  if (!res.success) {
    form.ui.busy = false;
    refused(res.msg ?? '');
    return false;
  }
  if (res.msg) void ctx.utils.toast(res.msg);
  await form.closeWithSuccess();
  return true;
}
