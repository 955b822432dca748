// The payment screens (term, event, subscription): what each offers, and the payload each hands to
// the card checkout of `stripe`.
import { nextTick, reactive, type Ref } from 'vue';
import { defineFeature } from '../feature';
import { paymentsApi } from './api';
import type { AppContext } from '../context';
import type { Observable } from '../model';
import { delay, type TimerHandle } from '../../foundation/timers';
import { playAnimation } from '../../platform/screens/animation';
import {
  eventPayload,
  eventTexts,
  isSet,
  sameId,
  subscriptionPayload,
  subscriptionTexts,
  termPayload,
  termTexts,
  type CheckoutPayload,
  type EventPaymentRecord,
  type Payer,
  type SubscriptionPlan,
  type TermPaymentRecord,
} from './payload';

export type PaymentKind = 'term' | 'event' | 'subscription';

/** The part of `stripe` that the payment screens call, in this order. */
interface Checkout {
  clear(): void;
  setPayment(payload: CheckoutPayload): void;
  open(): void;
}

const AUTOMATIC_MS = 1000;
const FORCED_MS = 100;

function payerOf(model: Observable | null): Payer {
  const user = model?.user;
  return {
    user_id: user?.getUserId(),
    user_email: user?.getUserEmail(),
    player_id: user?.player?.id ?? null,
  };
}

export interface PaymentScreenRefs {
  table: Ref<HTMLElement | null>;
  buttons: Ref<HTMLElement | null>;
}

// Shared by the three screens: navigation, entry animation and the hand-over to the checkout.
function createScreen(ctx: AppContext, kind: PaymentKind) {
  const screenId = `view-payment-${kind}`;
  const ui = reactive({ table: false, buttons: false });
  let refs: PaymentScreenRefs | null = null;
  // A hide during the entry must keep the buttons from appearing on a hidden screen.
  let showing = 0;

  return {
    ui,
    /** The screen hands over its details table and buttons when mounted. */
    attach(elements: PaymentScreenRefs) {
      refs = elements;
    },
    detach() {
      refs = null;
    },
    show() {
      ctx.screens()?.navigate(`#${screenId}`);
    },
    onShow() {
      const n = ++showing;
      ui.table = true;
      void nextTick(async () => {
        const table = refs?.table.value;
        if (table) await playAnimation(table, 'fadeInRight');
        if (n !== showing) return;
        ui.buttons = true;
        await nextTick();
        const buttons = refs?.buttons.value;
        if (buttons && n === showing) void playAnimation(buttons, 'fadeInLeft');
      });
    },
    onHide() {
      showing++;
      ui.table = false;
      ui.buttons = false;
    },
    cancel() {
      ctx.screens()?.back();
    },
    checkout(payload: CheckoutPayload) {
      const stripe: Checkout | null = ctx.module('stripe');
      if (!stripe) return;
      stripe.clear();
      stripe.setPayment(payload);
      stripe.open();
    },
  };
}

export function createPayment(ctx: AppContext) {
  const api = paymentsApi(ctx.http);
  // The dashboard keeps whether the offer was made; without that module (partial builds) a flag of its own.
  let shownHere = false;
  const offerMade = (): boolean => ctx.module('dashboard')?.isPaymentShown() ?? shownHere;
  const markOfferMade = () => {
    const dashboard = ctx.module('dashboard');
    if (dashboard) dashboard.setPaymentShown(true);
    else shownHere = true;
  };
  const views = () => ctx.model()?.views.payments;
  const write = <K extends PaymentKind>(kind: K, texts: PaymentBranches[K]['data']) => {
    const branch = views()?.[kind];
    if (branch) Object.assign(branch.data, texts);
  };

  const termScreen = createScreen(ctx, 'term');
  let pendingOffer: TimerHandle | null = null;
  const term = {
    ...termScreen,
    data: null as TermPaymentRecord | null,
    setData(record: TermPaymentRecord) {
      term.data = record;
      write('term', termTexts(record, ctx.config));
    },
    /** Offers the term screen; an empty term id picks the first unpaid current term. */
    pay(termId?: unknown, force?: boolean) {
      const model = ctx.model();
      if (!model || !model.user.group.isUser()) return;
      const forced = force === true;
      const empty = termId === undefined || termId === null || termId === 0 || termId === '';
      const list = model.user.data.terms_payments ?? [];
      const found = list.find((t) => !isSet(t.is_paid) && (empty ? isSet(t.current) : sameId(t.id, termId)));
      const automatic = !forced && !offerMade();
      if (!found || !(forced || automatic)) return;
      // Refreshes close together must not stack offers: the latest one stands.
      if (pendingOffer) clearTimeout(pendingOffer);
      ctx.utils.mask(true);
      pendingOffer = delay(
        () => {
          pendingOffer = null;
          ctx.utils.mask(false);
          term.setData(found);
          term.show();
          markOfferMade();
        },
        automatic ? AUTOMATIC_MS : FORCED_MS,
      );
    },
    checkoutPayload(): CheckoutPayload | null {
      return term.data ? termPayload(term.data, payerOf(ctx.model()), ctx.config) : null;
    },
    submit() {
      const payload = term.checkoutPayload();
      if (payload) term.checkout(payload);
    },
  };

  const event = {
    ...createScreen(ctx, 'event'),
    data: null as EventPaymentRecord | null,
    setData(record: EventPaymentRecord) {
      event.data = record;
      write('event', eventTexts(record, ctx.config));
    },
    pay(record: EventPaymentRecord | null | undefined) {
      if (!record || isSet(record.is_paid)) return;
      event.setData(record);
      event.show();
    },
    checkoutPayload(): CheckoutPayload | null {
      return event.data ? eventPayload(event.data, payerOf(ctx.model()), ctx.config) : null;
    },
    submit() {
      const payload = event.checkoutPayload();
      if (payload) event.checkout(payload);
    },
  };

  let planRequest = false;
  const subscription = {
    ...createScreen(ctx, 'subscription'),
    /** Kept for the page's life once read. */
    plan: null as SubscriptionPlan | null,
    setData(plan: SubscriptionPlan) {
      write('subscription', subscriptionTexts(plan, ctx.model()?.user.player?.full_name));
    },
    pay() {
      if (subscription.plan) {
        subscription.setData(subscription.plan);
        subscription.show();
        return;
      }
      if (planRequest) return;
      planRequest = true;
      ctx.screens()?.showLoading();
      const id = ctx.model()?.user.data.subscription_plan_id ?? '';
      void api.plan(id).then((outcome) => {
        planRequest = false;
        ctx.screens()?.hideLoading();
        if (!outcome.ok) return void ctx.utils.handleError(outcome.failure);
        const res = outcome.body;
        if (!res.success || !res.data) return;
        subscription.plan = res.data;
        subscription.setData(res.data);
        subscription.show();
      });
    },
    checkoutPayload(): CheckoutPayload | null {
      const plan = subscription.plan;
      return plan ? subscriptionPayload(plan, payerOf(ctx.model()), ctx.config) : null;
    },
    submit() {
      const payload = subscription.checkoutPayload();
      if (payload) subscription.checkout(payload);
    },
  };

  return {
    term,
    event,
    subscription,
    contribute(model: Observable) {
      const handlersOf = (part: { submit(): void; cancel(): void }) => ({
        submit: () => part.submit(),
        cancel: () => part.cancel(),
      });
      model.views.payments = {
        term: {
          data: {
            season: '',
            term: '',
            remaining: '',
            nextDate: '',
            amount: '',
            discount: '',
            discount_type: '',
            discount_text: '',
          },
          handlers: handlersOf(term),
        },
        event: { data: { event: '', date: '', location: '', amount: '' }, handlers: handlersOf(event) },
        subscription: { data: { player: '', interval: '', amount: '' }, handlers: handlersOf(subscription) },
      };
    },
  };
}

export type PaymentModule = ReturnType<typeof createPayment>;

type PaymentHandlers = { submit(): void; cancel(): void };

/** Each payment screen's texts, as the record's formatter writes them, and its buttons. */
export interface PaymentBranches {
  term: { data: ReturnType<typeof termTexts>; handlers: PaymentHandlers };
  event: { data: ReturnType<typeof eventTexts>; handlers: PaymentHandlers };
  subscription: { data: ReturnType<typeof subscriptionTexts>; handlers: PaymentHandlers };
}

declare module '../model' {
  interface UserData {
    terms_payments?: TermPaymentRecord[];
  }
}

declare module '../feature' {
  interface Modules {
    payment: PaymentModule;
  }
  interface Views {
    payments: PaymentBranches;
  }
}

export const paymentFeature = defineFeature({
  name: 'payment',
  create: createPayment,
  publicNames: { payment: (m) => m },
  screens: [
    {
      id: 'view-payment-term',
      title: 'Welcome',
      // The term offer is answered with its buttons, not with back.
      back: 'stay',
      on: { afterShow: (m) => m.term.onShow(), hide: (m) => m.term.onHide() },
      component: () => import('./PaymentTermScreen.vue'),
    },
    {
      id: 'view-payment-event',
      title: 'Make a Payment',
      on: { afterShow: (m) => m.event.onShow(), hide: (m) => m.event.onHide() },
      component: () => import('./PaymentEventScreen.vue'),
    },
    {
      id: 'view-payment-subscription',
      title: 'Make a Payment',
      on: { afterShow: (m) => m.subscription.onShow(), hide: (m) => m.subscription.onHide() },
      component: () => import('./PaymentSubscriptionScreen.vue'),
    },
  ],
});
