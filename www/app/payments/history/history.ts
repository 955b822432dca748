// The payment history of one account: the signed-in parent's own, or the account staff chose.
import { reactive, shallowReactive } from 'vue';
import { defineFeature } from '../../feature';
import type { AppContext } from '../../context';
import type { Observable } from '../../model';
import { createListSource, type ListSource } from '../../lists/listSource';
import type { PaymentHistoryRecord } from './record';
import { PAYMENTS_TRANSPORTS } from './api';

export const HISTORY_VIEW = 'view-payments';
const PAGE_SIZE = 100;

export function createPaymentHistory(ctx: AppContext) {
  const state = shallowReactive({ source: null as ListSource<PaymentHistoryRecord> | null });
  const ui = reactive({ addShown: false });
  let userId: number | string | null = null;

  const history = {
    state,
    ui,
    get list() {
      return state.source;
    },
    get initialized() {
      return state.source?.initialized ?? false;
    },
    async init() {
      if (state.source) return;
      ctx.utils.progress(true);
      const { paymentHistoryType } = await import('./record');
      if (state.source) return;
      state.source = createListSource<PaymentHistoryRecord>(ctx, {
        transport: PAYMENTS_TRANSPORTS,
        type: paymentHistoryType,
        pageSize: PAGE_SIZE,
        sort: [{ field: 'created', dir: 'DESC' }],
        sortAs: 'json',
        params: () => (userId === null ? {} : { userId }),
      });
      const done = state.source.subscribe((e) => {
        if (e.kind === 'read' && e.first) {
          ctx.utils.progress(false);
          done();
        }
      });
    },
    /** Admins only: the floating add button, shown while the screen is. */
    button(shown: boolean) {
      if (!ctx.model()?.user.group.isAdmin()) return;
      // The button hands on the player the directory chose; without one it would lead nowhere.
      if (shown && !ctx.module('chosenPlayer')?.get()) return;
      ui.addShown = shown;
    },
    setUserId(id: number | string | null) {
      userId = id;
      // Re-read whenever a list exists, so an answer for the previous account never stays.
      if (state.source) void state.source.read();
    },
    getUserId: () => userId,
    refresh() {
      if (state.source) void state.source.read();
    },
    add() {
      const cash = ctx.module('cashPayment');
      if (!cash) return;
      cash.setPlayer(ctx.module('chosenPlayer')?.get() ?? null);
      ctx.screens()?.navigate('#view-admin-payment');
    },
    contribute(model: Observable) {
      model.views.paymentHistory = { handlers: { add: () => history.add() } };
    },
  };
  return history;
}

export type PaymentHistoryModule = ReturnType<typeof createPaymentHistory>;

declare module '../../feature' {
  interface Modules {
    payments: PaymentHistoryModule;
  }
  interface Views {
    paymentHistory: { handlers: { add(): void } };
  }
}

export const paymentHistoryFeature = defineFeature({
  name: 'payments',
  create: createPaymentHistory,
  publicNames: { payments: (m) => m },
  screens: [
    {
      id: HISTORY_VIEW,
      title: 'Payment History',
      layout: 'drawer-layout-back',
      on: {
        init: (m) => void m.init(),
        afterShow: (m) => m.button(true),
        beforeHide: (m) => m.button(false),
      },
      component: () => import('./PaymentHistoryScreen.vue'),
    },
  ],
});
