// The player pathway: the levels with the player's progress and the shared header, the items of a
// level by category, the subscription offer and the achievement banner. One item, with its video,
// records and the staff points form, is `item.ts`.
import { reactive, shallowReactive } from 'vue';
import { BACK_ORDER, defineFeature } from '../../feature';
import type { AppContext } from '../../context';
import type { Observable } from '../../model';
import { requiresSubscription } from '../../shell/gates';
import { createListSource, type ListSource } from '../../lists/listSource';
import { defer, delay } from '../../../foundation/timers';
import { formatDate } from '../../../foundation/dates';
import { PATHWAY_PATHS } from './api';
import { createPathwayItem, ITEM_SCREEN } from './item';
import {
  getCls,
  groupByCategory,
  headerOf,
  isLocked,
  lockedMessage,
  type FeedbackOption,
  type ItemGroup,
  type ItemRecord,
  type LevelProgress,
  type LevelRecord,
  type PathwayBranch,
  type PathwayProfile,
  type PointsForm,
} from './records';

export const TITLE = 'Zirade Rizodur';
export const SCREENS = {
  levels: 'view-pathway',
  items: 'view-pathway-items',
  item: ITEM_SCREEN,
  intro: 'view-pathway-introduction',
  terms: 'view-terms-and-conditions-pathway',
} as const;
const PLAYER_MENU = '#view-admin-player-menu';
const PAY_AFTER_MS = 500;

const today = (now: number) => formatDate(new Date(now), 'yyyy-MM-dd');

export function createPathway(ctx: AppContext) {
  const defaultProfile = (): PathwayProfile => ({ id: null, name: '', image: ctx.config.PROFILE_PLACEHOLDER });
  const branch = (): PathwayBranch | null => ctx.model()?.views.pathway ?? null;
  const profile = (): PathwayProfile => branch()?.profile ?? defaultProfile();
  const user = () => ctx.model()?.user ?? null;
  /** Reads and awards follow one rule: the staff's chosen player, else the active player. */
  const playerId = (): number | string | null => profile().id ?? user()?.player?.id ?? null;
  const emptyForm = (): PointsForm => ({ points: 0, gained: today(ctx.clock.now()), note: '', feedback_id: '' });

  // ---- one item ----
  const item = createPathwayItem(ctx, {
    branch,
    playerId,
    isAdmin: () => !!user()?.group.isAdmin(),
    emptyForm,
    awarded() {
      ctx.screens()?.navigate(`#${SCREENS.levels}`);
      pathway.refresh();
    },
  });

  const ui = reactive({
    header: { image: ctx.config.PROFILE_PLACEHOLDER as string, name: '', level: '', points: 0 },
    headerReady: false,
    initialized: false,
    leftButton: 'menu' as 'menu' | 'back',
    backTo: '',
    groups: [] as ItemGroup[],
    itemsReady: false,
    item: item.ui,
    introStep: 0,
  });
  const state = shallowReactive({ list: null as ListSource<LevelRecord> | null });

  function setHeaderIdentity() {
    const p = profile();
    const drawer = ctx.model()?.views.drawer.profile;
    const from = p.id !== null && p.id !== undefined ? p : drawer;
    ui.header.image = from?.image || ctx.config.PROFILE_PLACEHOLDER;
    ui.header.name = from?.name ?? '';
  }

  function onLevelsAnswer(answer: unknown) {
    const data = (answer as { data?: { items?: unknown; progress?: unknown } } | null)?.data;
    const { level, points } = headerOf(Array.isArray(data?.progress) ? (data.progress as LevelProgress[]) : []);
    ui.header.level = level;
    ui.header.points = points;
    setHeaderIdentity();
    ui.initialized = true;
    return data?.items;
  }

  // ---- the items of one level ----
  let pendingItems: ItemRecord[] | null = null;
  const items = {
    init() {
      ui.itemsReady = true;
      ui.groups = [];
      if (pendingItems) items.setItems(pendingItems);
      pendingItems = null;
    },
    setItems(list: ItemRecord[] | null | undefined) {
      if (!ui.itemsReady) return;
      items.reset();
      ui.groups = groupByCategory(list);
    },
    reset() {
      ctx.screens()?.scrollToTop(SCREENS.items);
      ui.groups = [];
    },
    load(item: ItemRecord) {
      const screens = ctx.screens();
      if (!screens) return;
      if (screens.currentAddress() === `#${SCREENS.item}`) {
        // Already there: no show follows, so the new item goes in at once.
        pathway.item.hide();
        pathway.item.setItem(item);
        pathway.item.show();
        return;
      }
      pathway.item.handOver(item);
      screens.navigate(`#${SCREENS.item}`);
    },
  };

  // ---- the subscription offer ----
  let introModal: ReturnType<NonNullable<ReturnType<AppContext['screens']>>['modal']> | null = null;
  const intro = {
    open(step = 0) {
      if (!introModal) introModal = ctx.screens()?.modal(SCREENS.intro) ?? null;
      ui.introStep = step;
      defer(() => introModal?.open());
    },
    isOpened: () => !!introModal?.isOpened(),
    close() {
      introModal?.close();
    },
  };

  let payAfterDrawer = false;
  let drawerWatched = false;
  const paySubscription = () => ctx.module('payment')?.subscription.pay();
  function unlock() {
    intro.close();
    delay(() => {
      const drawer = ctx.screens()?.drawer;
      if (!drawer?.isOpen()) return void paySubscription();
      if (!drawerWatched) {
        drawerWatched = true;
        drawer.on('hide', () => {
          if (!payAfterDrawer) return;
          payAfterDrawer = false;
          paySubscription();
        });
      }
      payAfterDrawer = true;
      drawer.close();
    }, PAY_AFTER_MS);
  }

  // ---- the achievement ----
  const achievement = {
    /** Completes once the banner has gone and the mask is clear. */
    async show(title: unknown, score: unknown, cls?: unknown): Promise<void> {
      const { showAchievement } = await import('./achievement');
      await showAchievement(
        {
          mask: (on, dim) => ctx.utils.mask(on, dim),
          soundUrl: ctx.utils.getApplicationRootDirectory() + ctx.config.ACHIEVEMENT.SOUND_FILEPATH,
        },
        title,
        score,
        cls,
      );
    },
  };

  const pathway = {
    ui,
    state,
    items,
    item,
    intro,
    achievement,
    /** The level list; its rows are the level records once read. */
    get list(): ListSource<LevelRecord> | null {
      return state.list;
    },
    profile,
    /** An item's bare colour ("red", "amber", "green" or ""). */
    getCls,
    isParent: () => !!user()?.group.isUser(),
    isAdmin: () => !!user()?.group.isAdmin(),
    init() {
      if (state.list) return;
      ui.headerReady = true;
      setHeaderIdentity();
      state.list = createListSource<LevelRecord>(ctx, {
        transport: { read: PATHWAY_PATHS.levels },
        type: { fields: { id: { type: 'object', readonly: true } } },
        schema: { data: onLevelsAnswer },
        serverPaging: false,
        params: () => ({ playerId: playerId() ?? '' }),
      });
    },
    refresh() {
      if (state.list) void state.list.read();
      if (ui.headerReady) setHeaderIdentity();
    },
    load(level: LevelRecord) {
      const levels = state.list?.rows ?? [];
      let i = levels.indexOf(level);
      if (i < 0) i = levels.findIndex((l) => String(l.id) === String(level?.id));
      if (i >= 0 && isLocked(levels, i)) {
        void ctx.utils.alert(lockedMessage(levels, i), TITLE);
        return;
      }
      ctx.screens()?.navigate(`#${SCREENS.items}`);
      if (ui.itemsReady) items.setItems(level.items);
      else pendingItems = level.items;
    },
    setProfile(record: Partial<PathwayProfile> | null) {
      const b = branch();
      if (b) {
        const base = defaultProfile();
        b.profile = record
          ? { id: record.id ?? null, name: record.name ?? '', image: record.image || base.image }
          : base;
      }
      pathway.refresh();
    },
    setHeaderLeftButtonAs(kind: 'menu' | 'back', backTo = '') {
      ui.leftButton = kind;
      ui.backTo = kind === 'back' ? backTo : '';
    },
    /** The header's back button. */
    goBackTo() {
      const screens = ctx.screens();
      if (!screens) return;
      if (ui.backTo && screens.state.screens[ui.backTo.replace(/^#/, '')]) screens.navigate(ui.backTo);
      else screens.back();
    },
    feedbackOptions: (): FeedbackOption[] => item.feedbackOptions(),
    contribute(model: Observable) {
      model.views.pathway = {
        profile: defaultProfile(),
        item: null,
        form: emptyForm(),
        events: { pay: unlock, points: () => void item.submit(), feedback: () => item.chooseFeedback() },
      };
    },
  };
  return pathway;
}

export type PathwayModule = ReturnType<typeof createPathway>;

declare module '../../feature' {
  interface Modules {
    pathway: PathwayModule;
  }
  interface Views {
    pathway: PathwayBranch;
  }
}

export const pathwayFeature = defineFeature({
  name: 'pathway',
  create: createPathway,
  publicNames: { pathway: (m) => m },
  backClosers: [{ order: BACK_ORDER.pathwayIntro, find: (m) => m.intro }],
  screens: [
    {
      id: SCREENS.levels,
      title: TITLE,
      layout: 'drawer-layout-pathway',
      gate: requiresSubscription({ parents: true, staff: true }),
      on: {
        init: (m) => m.init(),
        // Parents see the drawer button; staff came from the player menu and go back to it.
        afterShow: (m) =>
          m.isParent() ? m.setHeaderLeftButtonAs('menu') : m.setHeaderLeftButtonAs('back', PLAYER_MENU),
      },
      component: () => import('./PathwayScreen.vue'),
    },
    {
      id: SCREENS.items,
      title: TITLE,
      layout: 'drawer-layout-pathway',
      on: {
        init: (m) => m.items.init(),
        afterShow: (m) => m.setHeaderLeftButtonAs('back', `#${SCREENS.levels}`),
      },
      component: () => import('./PathwayItemsScreen.vue'),
    },
    {
      id: SCREENS.item,
      title: TITLE,
      on: {
        init: (m) => m.item.init(),
        afterShow: (m) => m.item.afterShow(),
        hide: (m) => m.item.hide(),
      },
      component: () => import('./PathwayItemScreen.vue'),
    },
    {
      id: SCREENS.terms,
      title: 'Terms and Conditions (Pathway)',
      layout: 'drawer-layout-back',
      on: { afterShow: 'session' },
      component: () => import('./PathwayTermsScreen.vue'),
    },
  ],
  modals: [{ id: SCREENS.intro, size: '90%', component: () => import('./PathwayIntroModal.vue') }],
});
