// The five screen-hook dispatchers, the access gate and back navigation.
import type { ViewEvent, HookName } from '../platform/screens/types';
import type { AppContext } from './context';
import { defer } from '../foundation/timers';

type Op = (e: ViewEvent) => void;
export type DispatchRow = Partial<Record<HookName, Op>>;
export type DispatchTable = Record<string, DispatchRow>;

export interface Dispatcher {
  onViewInit(e: ViewEvent): void;
  onViewBeforeShow(e: ViewEvent): void;
  onViewAfterShow(e: ViewEvent): void;
  onViewBeforeHide(e: ViewEvent): void;
  onViewHide(e: ViewEvent): void;
  goBack(): void;
  previousViewId(): string;
  /** Screen id -> hooks; owners add their rows. */
  table: DispatchTable;
}

/** The modals that back closes, in the order they are asked. */
export type ModalLookup = Array<() => { isOpened(): boolean; close(): void } | null | undefined>;

const idOf = (e: ViewEvent) => (e.view.id === '/' ? '#view-login' : e.view.id);

export function createDispatcher(ctx: AppContext, modals: ModalLookup): Dispatcher {
  let previous = '/';
  const table: DispatchTable = {};

  const run = (hook: HookName, e: ViewEvent) => table[idOf(e)]?.[hook]?.(e);

  // Screens that only parents with a subscription may open; staff need a chosen player with one.
  function gate(e: ViewEvent) {
    const model = ctx.model();
    if (!model) return;
    const id = idOf(e);
    const user = model.user;
    const parentWithout = user.group.isUser() && !user.hasSubscription();
    const staff = !user.group.isUser();
    const chosen = ctx.module<any>('admin')?.players?.menu?.player ?? null;
    const chosenHasSubscription = chosen ? chosen.has_subscription === true || chosen.has_subscription === 'Y' : false;
    const openIntro = () => defer(() => ctx.module<any>('pathway')?.intro?.open?.());
    if (id === '#view-pathway') {
      if (parentWithout) {
        e.preventDefault();
        openIntro();
      } else if (staff && !chosenHasSubscription) e.preventDefault();
    } else if (id === '#view-trophies' || id === '#view-premium-content') {
      if (parentWithout) {
        e.preventDefault();
        openIntro();
      }
    } else if (id === '#view-admin-trophies-checklist') {
      if (staff && !chosenHasSubscription) e.preventDefault();
    }
  }

  return {
    table,
    previousViewId: () => previous,
    onViewInit: (e) => run('init', e),
    onViewBeforeShow(e) {
      gate(e);
      if (e.isDefaultPrevented()) return;
      run('beforeShow', e);
    },
    onViewAfterShow(e) {
      if (!e.view.initialized) {
        previous = e.view.id;
        return;
      }
      const row = table[idOf(e)];
      if (row?.afterShow) row.afterShow(e);
      else ctx.session.isAuthenticated();
      previous = e.view.id;
    },
    onViewBeforeHide: (e) => run('beforeHide', e),
    onViewHide: (e) => run('hide', e),
    goBack() {
      const screens = ctx.screens();
      const anchor = screens ? screens.currentAddress().replace(/^\/$/, '') : location.hash;
      const id = anchor.split('?')[0];
      if (id === '#view-payment-term') return;
      if (screens) {
        for (const find of modals) {
          const m = find();
          if (m?.isOpened()) {
            m.close();
            return;
          }
        }
      }
      if (id === '' || id === '#view-dashboard' || id === '#view-login') {
        ctx.bridge.exit();
        return;
      }
      screens?.back();
    },
  };
}
