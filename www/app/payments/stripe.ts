// Card checkout over the payment screens, and the saved card with its card editor. Card number,
// expiry and security code stay inside the vendor's card element; the app sees only tokens.
import { reactive } from 'vue';
import { BACK_ORDER, defineFeature } from '../feature';
import { paymentsApi } from './api';
import type { AppContext } from '../context';
import type { Outcome, ServiceResponse } from '../http';
import type { Observable } from '../model';
import { isYes } from '../../foundation/utils';
import { defer, delay } from '../../foundation/timers';
import { isCardScriptPresent, loadCardScript, pageCardScriptSettled } from '../../platform/vendors/card';
import { STRIPE_SCRIPT_URL } from '../../settings';
import { createCardForm, exposeCardForm, submitForm, UNAVAILABLE } from './card-form';
import { money, type CheckoutPayload } from './payload';

export const EDIT_QUESTION = 'Do you want to edit your payment details now?';
/** Three groups of four black circles, each followed by a blank, stand before the last four digits. */
export const HIDDEN_DIGITS = '\u25CF\u25CF\u25CF\u25CF \u25CF\u25CF\u25CF\u25CF \u25CF\u25CF\u25CF\u25CF ';
export const DETAILS_UNREAD = 'Your card details could not be loaded. Pull down to try again.';
const TITLE = 'Stripe';
const OPEN_WAIT_MS = 250;

export interface CustomerRecord {
  created: string;
  description: string;
  email: string;
  currency: string;
  defaultSource: {
    last4: string;
    brand: string;
    exp_month: number | string;
    exp_year: number | string;
    funding: string;
    country: string;
    address_zip: string;
    fingerprint: string;
  };
}

/** The idempotency key of one checkout: the service refuses a second charge that carries it. */
export function newCheckoutId(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  // Outside a secure context there is no randomUUID; the same version-4 shape from random bytes.
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** How long a charge may stay unanswered before the checkout stops waiting. */
export const CHARGE_WAIT_MS = 60_000;
export const RESULT_UNKNOWN =
  'We have not heard back about this payment yet, so its result is not known. Your dashboard shows what the club has recorded; please check it before paying again.';
const NO_ANSWER = Symbol('no answer');

/** The charge's outcome, or NO_ANSWER once `ms` have passed without one (the charge itself goes on). */
function withinWait<T>(charge: Promise<T>, ms: number): Promise<T | typeof NO_ANSWER> {
  return new Promise((resolve) => {
    const timer = delay(() => resolve(NO_ANSWER), ms);
    void charge.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

// The same item for the same payer: a repeat of an unanswered charge keeps its checkout key.
const samePayment = (a: CheckoutPayload, b: CheckoutPayload) =>
  a.type === b.type &&
  String(a.amount) === String(b.amount) &&
  a.product === b.product &&
  String(a.player_id ?? '') === String(b.player_id ?? '') &&
  JSON.stringify({ ...a.meta, checkout_id: null }) === JSON.stringify({ ...b.meta, checkout_id: null });

function failureStatus(failure: unknown): number | undefined {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

/**
 * One card submission: a token, then the service call. The form stays busy from the start until a
 * failure (or the modal closes), so a second tap or an Enter sends nothing. Completes true when
 * the service said success, after the success animation.
 */
async function sendCard(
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

function createCustomer(ctx: AppContext) {
  const api = paymentsApi(ctx.http);
  const edit = createCardForm(ctx, 'view-stripe-customer-edit');
  const ui = reactive({
    /** What the details area shows. */
    status: 'loading' as 'loading' | 'card' | 'empty',
    message: '',
    button: false,
    pulling: false,
  });
  let reading: Promise<void> | null = null;
  const branch = () => ctx.model()?.views.stripeCustomer;

  const customer = exposeCardForm(
    {
      ui,
      edit: edit.ui,
      initialized: false,

      init() {
        if (customer.initialized) return;
        customer.initialized = true;
        void customer.read();
        // Without the card script the details are still read; the editor says why it cannot open.
        try {
          if (isCardScriptPresent()) edit.build();
        } catch (err) {
          console.warn(err);
        }
      },

      /** GET "api/customer/details"; one read at a time. */
      read(): Promise<void> {
        if (reading) return reading;
        customer.button(false);
        ctx.utils.progress(true);
        reading = api
          .customerDetails()
          .then((outcome) => {
            if (!outcome.ok) {
              const failure = outcome.failure;
              const status = failureStatus(failure);
              // A list read: a 401 ends the session with the service's message or the status text.
              if (status === 401) {
                const { statusText, data } = failure as { statusText?: string; data?: unknown };
                ctx.session.onUnauthorized({ status, statusText, body: data });
              } else void ctx.utils.handleError(failure);
            }
            const res = outcome.ok ? outcome.body : null;
            const record = res?.success && Array.isArray(res.data) ? (res.data[0] ?? null) : null;
            const target = branch();
            if (record) {
              ui.status = 'card';
              ui.message = '';
            } else {
              ui.status = 'empty';
              ui.message = res ? (res.msg ?? '') : DETAILS_UNREAD;
            }
            if (target) target.data = record;
            ctx.utils.progress(false);
            customer.button(record !== null);
          })
          .finally(() => {
            reading = null;
          });
        return reading;
      },

      refresh(): Promise<void> {
        return customer.initialized ? customer.read() : Promise.resolve();
      },

      /** Pull to refresh: the pull ends when the read completes. */
      pull(): Promise<void> {
        ui.pulling = true;
        return customer.refresh().finally(() => {
          ui.pulling = false;
        });
      },

      button(state: boolean) {
        ui.button = state;
      },

      open(): boolean {
        if (!branch()?.data) return false;
        defer(() => {
          if (!edit.build()) {
            void loadCardScript(STRIPE_SCRIPT_URL);
            void ctx.utils.toast(UNAVAILABLE);
            return;
          }
          edit.modal?.open();
        });
        return true;
      },

      submit() {
        submitForm(edit.form);
      },

      async onFormSubmit(e?: Event) {
        const saved = await sendCard(
          ctx,
          edit,
          e,
          (token) => api.updateCard(token),
          (message) => void ctx.utils.alert(message),
        );
        if (saved) await customer.refresh();
      },

      attach: edit.attach,
      detach: edit.detach,
      clear: edit.clear,
      close: edit.close,
      isOpened: edit.isOpened,
      closeWithSuccess: edit.closeWithSuccess,
    },
    edit,
  );

  return customer;
}

export function createStripe(ctx: AppContext) {
  const api = paymentsApi(ctx.http);
  const checkout = createCardForm(ctx, 'view-stripe-payment');

  // After a refused card: the saved-card screen, with the checkout closed first.
  function offerEdit() {
    void ctx.utils.confirm(
      EDIT_QUESTION,
      TITLE,
      (answer) => {
        if (!isYes(answer)) return;
        stripe.close();
        ctx.screens()?.navigate('#view-stripe-customer');
      },
      ['OK', 'Cancel'],
    );
  }

  // A charge that has not answered: its payload and key, until its answer comes.
  let unanswered: CheckoutPayload | null = null;

  const stripe = exposeCardForm(
    {
      ui: checkout.ui,
      initialized: false,
      /** The checkout payload in hand, with its idempotency key in `meta.checkout_id`. */
      metadata: {} as CheckoutPayload | Record<string, never>,

      /** Builds the checkout once; quietly nothing while the card script is missing. Never throws. */
      init() {
        try {
          if (stripe.initialized || !isCardScriptPresent()) return;
          stripe.initialized = checkout.build();
        } catch (err) {
          console.warn('Card checkout not built:', err);
        }
      },

      setPayment(payload: CheckoutPayload) {
        const key = unanswered && samePayment(unanswered, payload) ? unanswered.meta.checkout_id : newCheckoutId();
        stripe.metadata = { ...payload, meta: { ...payload.meta, checkout_id: key } };
        const data = ctx.model()?.views.stripePayment.data;
        if (data) {
          data.productName = payload.product;
          data.accountLogin = payload.user_email ?? '';
          data.amount = money(payload.amount);
        }
      },

      open() {
        stripe.init();
        // The page's script tag may have failed while offline: ask for it again.
        if (!stripe.initialized) void loadCardScript(STRIPE_SCRIPT_URL);
        const attempt = (last: boolean) => {
          stripe.init();
          if (stripe.initialized && checkout.modal) checkout.modal.open();
          else if (!last) delay(() => attempt(true), OPEN_WAIT_MS);
          else void ctx.utils.toast(UNAVAILABLE);
        };
        delay(() => attempt(false), OPEN_WAIT_MS);
      },

      clear: checkout.clear,
      close: checkout.close,
      isOpened: checkout.isOpened,
      closeWithSuccess: checkout.closeWithSuccess,
      attach: checkout.attach,
      detach: checkout.detach,

      checkout() {
        submitForm(checkout.form);
      },

      async onFormSubmit(e?: Event) {
        const alertAndOffer = (message: string) => void ctx.utils.alert(message, TITLE, offerEdit);
        const payment = stripe.metadata as CheckoutPayload;
        const charge = (token: Record<string, unknown>) => {
          const sent = api.charge(token, payment);
          // Whenever the answer comes, the result is known again and a new attempt gets a new key.
          void sent.then(() => {
            if (unanswered === payment) unanswered = null;
          });
          return withinWait(sent, CHARGE_WAIT_MS);
        };
        // No answer in time: the wait ends, the user is told, and the dashboard re-reads what was paid.
        const noAnswer = () => {
          unanswered = payment;
          stripe.close();
          void ctx.utils.alert(RESULT_UNKNOWN, TITLE);
          ctx.goToDashboard();
        };
        const charged = await sendCard(ctx, checkout, e, charge, alertAndOffer, alertAndOffer, noAnswer);
        if (charged) ctx.goToDashboard();
      },

      customer: createCustomer(ctx),

      contribute(model: Observable) {
        model.views.stripePayment = {
          data: { productName: '', accountLogin: '', amount: 0 },
          handlers: { submit: () => stripe.checkout() },
        };
        model.views.stripeCustomer = { data: null };
        model.views.stripeCustomer.handlers = {
          edit: () => stripe.customer.open(),
          submit: () => stripe.customer.submit(),
        };
      },
    },
    checkout,
  );

  return stripe;
}

export type StripeModule = ReturnType<typeof createStripe>;
export type CustomerModule = StripeModule['customer'];

declare module '../feature' {
  interface Modules {
    stripe: StripeModule;
  }
  interface Views {
    stripePayment: {
      data: { productName: string; accountLogin: string; amount: number | string };
      handlers?: { submit(): void };
    };
    stripeCustomer: { data: CustomerRecord | null; handlers?: { edit(): void; submit(): void } };
  }
}

export const stripeFeature = defineFeature({
  name: 'stripe',
  create: createStripe,
  publicNames: { stripe: (m) => m },
  backClosers: [
    { order: BACK_ORDER.checkout, find: (m) => m },
    { order: BACK_ORDER.cardEditor, find: (m) => m.customer },
  ],
  // The card script loads async; the checkout is built once it has run.
  onStarted: (m) => void pageCardScriptSettled().then(() => m.init()),
  screens: [
    {
      id: 'view-stripe-customer',
      title: 'Payment Details',
      layout: 'drawer-layout-back',
      // After-show has no handler of its own: the dispatcher runs the local token check.
      on: { init: (m) => m.customer.init(), afterShow: 'session' },
      component: () => import('./CustomerScreen.vue'),
    },
  ],
  modals: [
    { id: 'view-stripe-payment', size: '90%', fitContent: true, component: () => import('./CheckoutModal.vue') },
    { id: 'view-stripe-customer-edit', size: '90%', fitContent: true, component: () => import('./CardEditModal.vue') },
  ],
});
