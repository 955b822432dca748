// The match sheets of one player (the list) and the sheet form. Whose sheets the list shows comes
// from the screen address ("#view-matches?42") or else the active player.
import { reactive, shallowReactive } from 'vue';
import { defineFeature } from '../../feature';
import type { AppContext } from '../../context';
import type { Observable } from '../../model';
import { defer } from '../../../foundation/timers';
import { createListSource, type ListSource } from '../../lists/listSource';
import { createEditor } from '../../lists/editor';
import { parseAddress } from '../../../platform/screens/app';
import { MATCHES, libraryData } from './api';
import {
  matchSheetType,
  numberMessage,
  SHEET_NUMBERS,
  sheetWrite,
  type MatchPosition,
  type MatchSheet,
} from './records';

export const MATCHES_ID = 'view-matches';
export const MATCH_ID = 'view-match';
/** Where staff come from and go back to. */
export const PLAYER_MENU = '#view-admin-player-menu';

export interface MatchesBranch {
  item: MatchSheet | null;
  readonly isNew: boolean;
  positions: MatchPosition[];
  events: { add(): void; submit(e?: Event): boolean; delete(e?: Event): void };
}

export function createMatches(ctx: AppContext) {
  const state = shallowReactive({ source: null as ListSource<MatchSheet> | null });
  const ui = reactive({
    button: false,
    /** The service's `total` was 0 (a missing total shows nothing). */
    empty: false,
    headerLeft: 'menu' as 'menu' | 'back',
  });
  let playerId: string | number | null = null;
  let form: HTMLFormElement | null = null;
  const model = () => ctx.model();
  const isAdmin = () => !!model()?.user.group.isAdmin();

  const branch: MatchesBranch = reactive({
    item: null as MatchSheet | null,
    get isNew(): boolean {
      const item = branch.item;
      return !item || item.id === null || item.id === undefined;
    },
    positions: [] as MatchPosition[],
    events: {
      add: () => matches.add(),
      submit: (e?: Event) => editor.submit(e),
      delete: (e?: Event) => editor.delete(e),
    },
  }) as MatchesBranch;

  /** The text after the first "?" of the address, else the active player's id (a number), else none. */
  function derivePlayerId(): string | number | null {
    const { param } = parseAddress(ctx.screens()?.currentAddress() ?? '');
    if (param !== null && param !== '') return param;
    return model()?.user.player?.id ?? null;
  }

  const editor = createEditor<MatchSheet>(ctx, {
    viewId: MATCH_ID,
    form: () => form,
    source: () => state.source,
    listAddress: () => `#${MATCHES_ID}?${playerId ?? ''}`,
    deleteTitle: 'Match',
    markOnSave: true,
    item: { get: () => branch.item, set: (r) => void (branch.item = r) },
    rules: (v) => {
      for (const [name, rule] of Object.entries(SHEET_NUMBERS)) v.rule(name, (f) => numberMessage(f.value, rule));
    },
  });

  /** The list is built on the screen's first show. */
  let ready: Promise<void> | null = null;
  async function build() {
    state.source = createListSource<MatchSheet>(ctx, {
      transport: {
        read: MATCHES.read,
        create: { path: MATCHES.create, method: 'POST' },
        update: MATCHES.update,
        destroy: MATCHES.destroy,
      },
      type: matchSheetType,
      schema: {
        data: (answer) => {
          const total = answer && typeof answer === 'object' ? (answer as { total?: unknown }).total : undefined;
          ui.empty = total === 0;
          return answer?.records;
        },
      },
      pageSize: 100,
      sort: [{ field: 'created', dir: 'DESC' }],
      sortAs: 'json',
      filterAs: 'json',
      write: (values) => sheetWrite(values),
    });
  }

  /** Derives the player again, empties the rows and reads page 1 for that player. */
  function reload() {
    const source = state.source;
    if (!source) return;
    playerId = derivePlayerId();
    source.initialized = false;
    ctx.screens()?.scrollToTop(MATCHES_ID);
    // Sheets of another player never show, and unsent changes go.
    source.cancelChanges();
    source.rows.splice(0, source.rows.length);
    if (playerId === null) {
      // No player to list (a parent without players): the empty block, no read.
      ui.empty = true;
      ctx.utils.progress(false);
      return;
    }
    ui.empty = false;
    source.filter = [{ field: 'player_id', operator: 'eq', value: playerId }];
    void source.read();
  }

  const matches = {
    state,
    ui,
    editor,
    get playerId() {
      return playerId;
    },
    get initialized() {
      return state.source?.initialized ?? false;
    },
    isAdmin,
    /** First show: the address is final only after the navigation, so the list is built a turn later. */
    init() {
      ctx.utils.progress(true);
      defer(() => {
        playerId = derivePlayerId();
        ready ??= build();
      });
    },
    refresh() {
      // After init's deferred build, which comes first.
      defer(() => void (ready ?? Promise.resolve()).then(reload));
    },
    load(sheet: MatchSheet | null | undefined) {
      if (!sheet) return;
      if (isAdmin() || sheet.has_review) {
        ctx.module('matchReview')?.setItem(sheet);
        ctx.screens()?.navigate('#view-match-review');
        return;
      }
      branch.item = sheet;
      ctx.screens()?.navigate(`#${MATCH_ID}`);
    },
    add() {
      const source = state.source;
      if (!source || playerId === null) return;
      const sheet = source.add({ player_id: playerId });
      branch.item = sheet;
      ctx.screens()?.navigate(`#${MATCH_ID}`);
    },
    button(shown: boolean) {
      ui.button = shown;
    },
    setHeaderLeftButtonAs(kind: 'menu' | 'back') {
      ui.headerLeft = kind;
    },
    /** The header's left button. */
    headerLeft() {
      if (ui.headerLeft === 'menu') ctx.screens()?.drawer.open();
      else ctx.screens()?.navigate(PLAYER_MENU);
    },
    afterShow() {
      matches.setHeaderLeftButtonAs(model()?.user.group.isUser() ? 'menu' : 'back');
      matches.refresh();
      matches.button(true);
    },
    attachForm(el: HTMLFormElement | null) {
      form = el;
    },
    contribute(m: Observable) {
      m.views.matches = branch;
    },
  };
  return matches;
}

export type MatchesModule = ReturnType<typeof createMatches>;

declare module '../../feature' {
  interface Modules {
    matches?: MatchesModule;
  }
  interface Views {
    matches?: MatchesBranch;
  }
}

export const matchesFeature = defineFeature({
  name: 'matches',
  create: createMatches,
  publicNames: { matches: (m) => m, match: (m) => m.editor },
  startupReads: [
    {
      path: MATCHES.positions,
      apply(body, model) {
        const data = libraryData(body);
        if (data && model.views.matches) model.views.matches.positions = data as MatchPosition[];
      },
    },
  ],
  screens: [
    {
      id: MATCHES_ID,
      title: 'Matches',
      on: {
        init: (m) => m.init(),
        afterShow: (m) => m.afterShow(),
        beforeHide: (m) => m.button(false),
      },
      component: () => import('./MatchesScreen.vue'),
    },
    {
      id: MATCH_ID,
      title: '',
      layout: 'drawer-layout-back',
      on: {
        init: (m) => m.editor.init(),
        afterShow: (m) => m.editor.show(),
        hide: (m) => m.editor.hide(),
      },
      component: () => import('./MatchScreen.vue'),
    },
  ],
});
