// The five screen-hook dispatchers, the screens' gates and back navigation.
import type { ViewEvent, HookName } from '../platform/screens/types';
import type { AppContext } from './context';
import type { BackCloser, BackRule } from './feature';

type Op = (e: ViewEvent) => void;
export type DispatchRow = Partial<Record<HookName, Op>> & {
  /** Runs before before-show and may cancel the change. */
  gate?: Op;
  back?: BackRule;
};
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
export type ModalLookup = Array<() => BackCloser | null | undefined>;

const idOf = (e: ViewEvent) => (e.view.id === '/' ? '#view-login' : e.view.id);

export function createDispatcher(ctx: AppContext, modals: ModalLookup): Dispatcher {
  let previous = '/';
  const table: DispatchTable = {};

  const run = (hook: HookName, e: ViewEvent) => table[idOf(e)]?.[hook]?.(e);

  return {
    table,
    previousViewId: () => previous,
    onViewInit: (e) => run('init', e),
    onViewBeforeShow(e) {
      table[idOf(e)]?.gate?.(e);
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
      const rule = id === '' ? 'exit' : table[id]?.back;
      if (rule === 'stay') return;
      if (screens) {
        for (const find of modals) {
          const m = find();
          if (m?.isOpened()) {
            m.close();
            return;
          }
        }
      }
      if (rule === 'exit') {
        ctx.bridge.exit();
        return;
      }
      screens?.back();
    },
  };
}
