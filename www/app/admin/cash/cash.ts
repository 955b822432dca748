// Cash payment: an admin records a parent's cash for a term or an event of one player, in two steps
// with the service: prepare (the service describes the charge), then, once confirmed, charge.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { Observable } from '../../model';
import { defineFeature, type ScreenEntry } from '../../feature';
import { createFormScreen } from '../../shell/form-screen';
import { staffViews } from '../staff';
import { cashApi, VALUE_LIST_PATHS, type PreparedCharge } from './api';

export interface ValueOption {
  id: number | string;
  name: string;
}

interface CashForm {
  type: 'T' | 'E';
  season_id: string;
  term_id: string;
  event_id: string;
  player_name: string;
}

export interface CashBranch {
  form: CashForm;
  visibility: { isTermVisible: boolean; isEventVisible: boolean };
  sources: { seasons: ValueOption[]; terms: ValueOption[]; events: ValueOption[] };
  events: { add(): void; cancel(): void; submit(e?: Event): void; typeChange(e: Event): void };
}

interface PlayerRow {
  id: number | string;
  user_id: number | string;
  full_name: string;
}

const emptyForm = (): CashForm => ({ type: 'T', season_id: '', term_id: '', event_id: '', player_name: '' });
const first = (name: string): ValueOption => ({ id: '', name });

/** Read once at start-up, without the bearer; each list gets its "Select ..." option first. */
export const valueListReads = (
  [
    ['seasons', 'Select season'],
    ['terms', 'Select term'],
    ['events', 'Select event'],
  ] as const
).map(([key, label]) => ({
  path: VALUE_LIST_PATHS[key],
  apply(body: unknown, model: Observable) {
    if (!Array.isArray(body)) return;
    staffViews(model).payments.sources[key] = [first(label), ...(body as ValueOption[])];
  },
}));

export function createCashPayment(ctx: AppContext) {
  const api = cashApi(ctx.http);
  let player: PlayerRow | null = null;
  const branch = reactive<CashBranch>({
    form: emptyForm(),
    visibility: { isTermVisible: true, isEventVisible: false },
    sources: { seasons: [first('Select season')], terms: [first('Select term')], events: [first('Select event')] },
    events: {
      add: () => ctx.module('payments')?.add(),
      cancel: () => cash.cancel(),
      submit: (e) => cash.submit(e),
      typeChange: (e) => cash.typeChange(e),
    },
  });
  // A term's fields are needed for a term, an event's for an event.
  const needed = (name: string) =>
    name === 'season_id' || name === 'term_id' ? branch.form.type === 'T' : branch.form.type === 'E';
  const fieldRequired = (f: { name: string; value: string }) =>
    needed(f.name) && f.value === '' ? 'is required' : null;
  const screen = createFormScreen(ctx, {
    viewId: 'view-admin-payment',
    rules: { season_id: fieldRequired, term_id: fieldRequired, event_id: fieldRequired },
  });

  const cash = {
    ...screen,
    branch: () => branch,
    contribute(model: Observable) {
      staffViews(model).payments = branch;
    },
    setPlayer(row: PlayerRow | null) {
      player = row;
      branch.form.player_name = row?.full_name ?? '';
    },
    getPlayer: () => player,
    hide() {
      screen.toTop();
      screen.hide();
      cash.reset();
    },
    reset() {
      cash.setPlayer(null);
      screen.reset();
      Object.assign(branch.visibility, { isTermVisible: true, isEventVisible: false });
      Object.assign(branch.form, emptyForm());
      // The native reset unchecks both radios, and Vue writes a value again only when it changes.
      for (const radio of Array.from(screen.form?.querySelectorAll<HTMLInputElement>('input[type="radio"]') ?? []))
        radio.checked = radio.value === branch.form.type;
    },
    cancel() {
      ctx.screens()?.back();
    },
    typeChange(e: Event) {
      const value = (e.target as HTMLInputElement | null)?.value;
      branch.visibility.isTermVisible = value === 'T';
      branch.visibility.isEventVisible = value === 'E';
    },
    submit(e?: Event) {
      e?.preventDefault();
      if (!player) return;
      const form = screen.form;
      if (!form) return;
      // The validator runs inside the shared send, which also keeps a second tap from preparing twice.
      const body = { ...branch.form, user_id: player.user_id, player_id: player.id };
      screen.send(
        () => {
          ctx.utils.mask(true);
          ctx.utils.progress(true);
          void ctx.utils.toast('Preparing request...');
          return api.prepare(body).then((outcome) => {
            // The error dialog lifts the mask; the progress bar is ours to end.
            if (!outcome.ok) ctx.utils.progress(false);
            return outcome;
          });
        },
        (res) => {
          ctx.utils.mask(false);
          ctx.utils.progress(false);
          if (!res.success) return void ctx.utils.alert(res.msg ?? '');
          void cash.confirmAndCharge(res).then((message) => {
            if (message === null) return;
            void ctx.utils.toast(message);
            ctx.module('payments')?.refresh();
            ctx.screens()?.back();
          });
        },
        { loading: false },
      );
    },
    /** Completes with the charge answer's message once the charge succeeded, else with null. */
    confirmAndCharge(prepared: { msg?: string; data?: PreparedCharge | null }): Promise<string | null> {
      return new Promise((done) => {
        void ctx.utils.confirm(
          prepared.msg ?? '',
          'Cash Payment',
          (answer: unknown) => {
            if (answer !== true && answer !== 1) return done(null);
            ctx.screens()?.showLoading();
            void api.charge(prepared.data?.body ?? {}).then((outcome) => {
              ctx.screens()?.hideLoading();
              if (!outcome.ok) {
                void ctx.utils.handleError(outcome.failure);
                return done(null);
              }
              if (outcome.body.success) return done(outcome.body.msg ?? '');
              void ctx.utils.alert(outcome.body.msg ?? '');
              done(null);
            });
          },
          ['Proceed', 'Cancel'],
        );
      });
    },
  };
  return cash;
}

export type CashPaymentModule = ReturnType<typeof createCashPayment>;

declare module '../staff' {
  interface AdminViews {
    payments: CashBranch;
  }
}

declare module '../../feature' {
  interface Modules {
    cashPayment: CashPaymentModule;
  }
}

const cashScreens: Array<ScreenEntry<CashPaymentModule>> = [
  {
    id: 'view-admin-payment',
    title: 'Cash Payment',
    layout: 'drawer-layout-back-only',
    on: {
      init: (m) => m.init(),
      afterShow: (m) => void m.show(),
      hide: (m) => m.hide(),
    },
    component: () => import('./CashPaymentScreen.vue'),
  },
];

export const cashPaymentFeature = defineFeature({
  name: 'cashPayment',
  create: createCashPayment,
  screens: cashScreens,
  startupReads: valueListReads,
});
