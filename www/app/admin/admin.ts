// The staff's administration module: one object whose parts are the staff screens' modules.
import { defineFeature, type ScreenEntry } from '../feature';
import type { AppContext } from '../context';
import type { Observable } from '../model';
import { cashScreens, createCashPayment, valueListReads, type CashPaymentModule } from './cash/cash';
import { createSeasonsParts, seasonsBranches, seasonsScreens, type SeasonsParts } from './seasons/seasons';

/** The player row the staff directory has chosen; every staff screen about one player reads it. */
export interface ChosenPlayer {
  id: number | string;
  user_id: number | string;
  full_name: string;
  has_subscription?: string | boolean;
  [member: string]: unknown;
}

/** The admin branch of the model; each part adds its own. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AdminViews {}

export interface AdminModule extends SeasonsParts {
  chosenPlayer(): ChosenPlayer | null;
  /** The player directory names the player its menu acts for. */
  choosePlayer(row: ChosenPlayer | null): void;
  payment: CashPaymentModule;
  /** The post editor, which the post screens hand a post to. */
  post?: { setItem(record: Record<string, unknown>): void };
  contribute(model: Observable): void;
}

declare module '../feature' {
  interface Modules {
    admin: AdminModule;
  }
  interface Views {
    admin: AdminViews;
  }
}

export function createAdmin(ctx: AppContext): AdminModule {
  const payment = createCashPayment(ctx);
  const seasons = createSeasonsParts(ctx);
  let chosen: ChosenPlayer | null = null;
  return {
    chosenPlayer: () => chosen,
    choosePlayer(row) {
      chosen = row;
    },
    payment,
    ...seasons,
    contribute(model) {
      model.views.admin = { payments: payment.branch() } as AdminViews;
      seasonsBranches(seasons, model);
    },
  };
}

const screens: Array<ScreenEntry<AdminModule>> = [...cashScreens, ...seasonsScreens];

export const adminFeature = defineFeature({
  name: 'admin',
  create: createAdmin,
  screens,
  startupReads: valueListReads,
});
