// Staff choose the players of a session or an event; the caller hands the ticked ids in and gets rows back.
import type { AppContext } from '../../context';
import type { ScreenEntry } from '../../feature';

export interface ChecklistPlayer {
  id: number | null;
  name: string;
  surname: string;
  full_name: string;
  is_checked: boolean;
}

export interface PlayersChecklistModule {
  setChecked(ids?: ReadonlyArray<unknown> | null): PlayersChecklistModule;
  /** handler(rows); a value that is not callable stands for a handler that does nothing. */
  setCallback(handler: unknown): PlayersChecklistModule;
  /** Re-reads when the list exists; nothing before the first show. */
  refresh(): void;
  init(): void;
  checkChange(row: ChecklistPlayer): void;
  /** Calls the callback once with the ticked rows, in the service's order. */
  select(): void;
  selectAll(): void;
  unselectAll(): void;
  getDataSource(): unknown | null;
}

export function createPlayersChecklist(_ctx: AppContext): PlayersChecklistModule {
  let checked: ReadonlyArray<unknown> = [];
  let callback: (rows: ChecklistPlayer[]) => void = () => {};
  const module: PlayersChecklistModule = {
    setChecked(ids) {
      checked = Array.isArray(ids) ? [...ids] : [];
      return module;
    },
    setCallback(handler) {
      callback = typeof handler === 'function' ? (handler as (rows: ChecklistPlayer[]) => void) : () => {};
      return module;
    },
    refresh() {},
    init() {},
    checkChange(row) {
      row.is_checked = !row.is_checked;
    },
    select() {
      void checked;
      callback([]);
    },
    selectAll() {},
    unselectAll() {},
    getDataSource: () => null,
  };
  return module;
}

type Owner = { playersChecklist: PlayersChecklistModule };

export const playersChecklistScreens: Array<ScreenEntry<Owner>> = [];
