// The saved card of the account and its card editor: read from the service, pulled to refresh, and
// replaced through a token of the vendor's card element.
import { reactive } from 'vue';
import type { AppContext } from '../context';
import { defer } from '../../foundation/timers';
import { isCardScriptPresent, loadCardScript } from '../../platform/vendors/card';
import { STRIPE_SCRIPT_URL } from '../../settings';
import { paymentsApi } from './api';
import { createCardForm, exposeCardForm, sendCard, submitForm, UNAVAILABLE } from './card-form';

/** Three groups of four black circles, each followed by a blank, stand before the last four digits. */
export const HIDDEN_DIGITS = '\u25CF\u25CF\u25CF\u25CF \u25CF\u25CF\u25CF\u25CF \u25CF\u25CF\u25CF\u25CF ';
export const DETAILS_UNREAD = 'Your card details could not be loaded. Pull down to try again.';

function failureStatus(failure: unknown): number | undefined {
  const status = (failure as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}

export function createCustomer(ctx: AppContext) {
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

      /** The saved card, read from the service; one read at a time. */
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

export type CustomerModule = ReturnType<typeof createCustomer>;
