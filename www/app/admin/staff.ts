// What the staff areas share: the player the directory has chosen, which every staff screen about one
// player reads, and the `admin` branch of the model, where each staff area puts its own part.
import { defineFeature } from '../feature';
import type { Observable } from '../model';

/** The player row the staff directory has chosen. */
export interface ChosenPlayer {
  id: number | string;
  user_id: number | string;
  full_name: string;
  has_subscription?: string | boolean;
  [member: string]: unknown;
}

/** The staff branches of the model; each staff area adds its own. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AdminViews {}

export function createChosenPlayer() {
  let player: ChosenPlayer | null = null;
  return {
    /** The player the directory's menu acts for; null until a player is tapped. */
    get: (): ChosenPlayer | null => player,
    choose(row: ChosenPlayer | null) {
      player = row;
    },
  };
}

export type ChosenPlayerModule = ReturnType<typeof createChosenPlayer>;

declare module '../feature' {
  interface Modules {
    chosenPlayer: ChosenPlayerModule;
  }
  interface Views {
    admin: AdminViews;
  }
}

/** The `admin` branch, made by whichever staff area contributes first. */
export function staffViews(model: Observable): AdminViews {
  model.views.admin ??= {} as AdminViews;
  return model.views.admin;
}

export const chosenPlayerFeature = defineFeature({ name: 'chosenPlayer', create: createChosenPlayer });
