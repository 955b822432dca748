// Card checkout over the payment screens; the saved card with its card editor is `customer.ts`. Card
// number, expiry and security code stay inside the vendor's card element; the app sees only tokens.
import { BACK_ORDER, defineFeature } from '../feature';
import { paymentsApi, type CustomerRecord } from './api';
import type { AppContext } from '../context';
import type { Observable } from '../model';
import { isYes } from '../../foundation/utils';
import { delay } from '../../foundation/timers';
import { isCardScriptPresent, loadCardScript, pageCardScriptSettled } from '../../platform/vendors/card';
import { STRIPE_SCRIPT_URL } from '../../settings';
import { createCardForm, exposeCardForm, NO_ANSWER, sendCard, submitForm, UNAVAILABLE } from './card-form';
import { createCustomer } from './customer';
import { money, type CheckoutPayload } from './payload';

export const EDIT_QUESTION = 'Do you want to edit your payment details now?';
const TITLE = 'Stripe';
const OPEN_WAIT_MS = 250;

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
