// Profile switching: the account's players, the active one marked, and `to`, which makes another one
// active and completes once the dashboard has been refreshed for it.
import { reactive } from 'vue';
import { defineFeature } from '../../feature';
import type { AppContext } from '../../context';
import type { PlayerRecord } from '../../model';
import { delay } from '../../../foundation/timers';

/** The pause between the toast and the switch. */
export const SWITCH_MS = 100;
/** How often a switch that found a refresh running looks again. */
const BUSY_POLL_MS = 50;

/** A number and its decimal text are the same id. */
export const sameId = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

export function profileImage(record: PlayerRecord, placeholder: string): string {
  return record.File?.base64 || placeholder;
}

export function createSwitchProfile(ctx: AppContext) {
  const state = reactive({
    /** Null until the screen's first show builds the list. */
    list: null as PlayerRecord[] | null,
    button: false,
  });

  const players = () => ctx.model()?.user.data.players ?? [];

  function bind() {
    state.list = [...players()];
  }

  function whenIdle(): Promise<void> {
    return new Promise((done) => {
      const look = () => (ctx.module('dashboard')?.isRefreshing() ? delay(look, BUSY_POLL_MS) : done());
      look();
    });
  }

  /** Steps 1-4 of a switch; completes with the player active afterwards. */
  async function switchNow(player: PlayerRecord): Promise<PlayerRecord | null> {
    const model = ctx.model();
    const dashboard = ctx.module('dashboard');
    if (!model || !dashboard) return null;
    const select = () => {
      dashboard.setPaymentShown(false);
      model.user.player = player;
    };
    select();
    ctx.goToDashboard();
    let refresh = dashboard.refresh();
    // A refresh for the previous player is running and would make that player active again when it
    // ends: wait for it, then switch again.
    while (!refresh) {
      await whenIdle();
      select();
      refresh = dashboard.refresh();
    }
    const result = await refresh;
    // A failed refresh keeps the tapped player active; the caller is released all the same.
    return result ?? model.user.player;
  }

  const switchProfile = {
    state,
    init() {
      bind();
    },
    refresh() {
      if (state.list) bind();
    },
    button(show: boolean) {
      state.button = show;
    },
    isSelected(record: PlayerRecord): boolean {
      return sameId(ctx.model()?.user.player?.id, record.id);
    },
    profileImage: (record: PlayerRecord) => profileImage(record, ctx.config.PROFILE_PLACEHOLDER),
    add() {
      ctx.screens()?.navigate('#view-profile-add');
    },
    /** Makes `player` active; completes with the player that is active afterwards. */
    to(player: PlayerRecord): Promise<PlayerRecord | null> {
      const model = ctx.model();
      if (!model) return Promise.resolve(null);
      if (sameId(model.user.player?.id, player.id)) {
        ctx.goToDashboard();
        return Promise.resolve(player);
      }
      void ctx.utils.toast(`Switching to ${player.full_name}`);
      return new Promise((complete) => {
        delay(() => {
          void switchNow(player).then((active) => {
            complete(active);
            // Before the caller's continuation runs: the chat follows a parent's active player.
            const chat = ctx.module('messages');
            if (chat && model.user.group.isUser()) chat.playerId = player.id;
          });
        }, SWITCH_MS);
      });
    },
  };
  return switchProfile;
}

export type SwitchProfileModule = ReturnType<typeof createSwitchProfile>;

declare module '../../feature' {
  interface Modules {
    switchProfile: SwitchProfileModule;
  }
}

export const switchProfileFeature = defineFeature({
  name: 'switchProfile',
  create: createSwitchProfile,
  publicNames: { switchProfile: (m) => m },
  screens: [
    {
      id: 'view-switch-profile',
      title: 'Switch Profile',
      layout: 'drawer-layout',
      on: {
        init: (m) => m.init(),
        afterShow: (m) => {
          m.refresh();
          m.button(true);
        },
        hide: (m) => m.button(false),
      },
      component: () => import('./SwitchProfileScreen.vue'),
    },
  ],
});
