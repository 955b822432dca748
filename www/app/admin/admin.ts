// The staff's administration module: one object whose parts are the staff screens' modules.
import { defineFeature, type ScreenEntry } from '../feature';
import type { AppContext } from '../context';
import type { Observable } from '../model';
import { cashScreens, createCashPayment, valueListReads, type CashPaymentModule } from './cash/cash';
import { createSeasonsParts, seasonsBranches, seasonsScreens, type SeasonsParts } from './seasons/seasons';
import { createPlayersParts, playersScreens, type PlayersParts } from './players/players';
import { checklistScreens, createTrophyChecklist, type TrophyChecklistModule } from './trophies/checklist';
import { createPostEditor, postEditorBranch, postEditorScreens, type PostEditorModule } from './post/post';
import { createTrainingEditor, trainingEditorScreens, type TrainingEditor } from './training/training';
import { createEventEditor, eventEditorBranch, eventEditorScreens, type EventEditorModule } from './event/event';
import {
  createPlayersChecklist,
  playersChecklistScreens,
  type PlayersChecklistParts,
} from './checklist/playersChecklist';
import { createMapPicker, mapPickerModal, type MapPickerParts } from './map/mapPicker';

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
  /** The player the directory's menu acts for; null until a player is tapped. */
  chosenPlayer(): ChosenPlayer | null;
  players: PlayersParts['players'];
  filters: PlayersParts['filters'];
  menu: PlayersParts['menu'];
  payment: CashPaymentModule;
  trophiesChecklist: TrophyChecklistModule;
  /** The training session editor, which the sessions list and screen hand a session to. */
  training: TrainingEditor;
  /** The event editor, which the events list and the event screen hand an event to. */
  event: EventEditorModule;
  playersChecklist: PlayersChecklistParts;
  mapPicker: MapPickerParts;
  /** The post editor, which the post screens hand a post to. */
  post: PostEditorModule;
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
  const directory = createPlayersParts(ctx);
  const post = createPostEditor(ctx);
  const training = createTrainingEditor(ctx);
  const event = createEventEditor(ctx);
  const playersChecklist = createPlayersChecklist(ctx);
  return {
    chosenPlayer: () => directory.menu.item,
    players: directory.players,
    filters: directory.filters,
    menu: directory.menu,
    trophiesChecklist: createTrophyChecklist(ctx),
    training,
    playersChecklist,
    mapPicker: createMapPicker(ctx),
    payment,
    post,
    event,
    ...seasons,
    contribute(model) {
      model.views.admin = { payments: payment.branch() } as AdminViews;
      seasonsBranches(seasons, model);
      directory.branches(model);
      postEditorBranch(post, model);
      model.views.admin.training = training.branch;
      eventEditorBranch(event, model);
      playersChecklist.contribute(model);
    },
  };
}

const screens: Array<ScreenEntry<AdminModule>> = [
  ...cashScreens,
  ...seasonsScreens,
  ...playersScreens,
  ...checklistScreens,
  ...postEditorScreens,
  ...trainingEditorScreens,
  ...eventEditorScreens,
  ...playersChecklistScreens,
];

export const adminFeature = defineFeature({
  name: 'admin',
  create: createAdmin,
  screens,
  modals: [mapPickerModal],
  publicNames: { mapPicker: (m) => m.mapPicker },
  actions: { onPickerMapReady: (m) => m.mapPicker.ready() },
  startupReads: valueListReads,
  // The sessions list and screen open the session editor through their slot.
  beforeInit: (m, ctx) => {
    const trainings = ctx.module('trainings');
    if (trainings) trainings.editor = m.training;
    // The events list and the event screen open their editor through this slot.
    const events = ctx.module('events');
    if (events) events.editor = m.event;
  },
});
