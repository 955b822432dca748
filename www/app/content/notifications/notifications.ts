// Push messages kept as notifications on the phone, one list per user: registration of the push token,
// the unread badge on every bell, the list screen and what a tapped notification opens.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import type { Observable, PlayerRecord } from '../../model';
import { delay } from '../../../foundation/timers';
import { formatTime, readCount, readList, toRecord, type NotificationRecord, type PushPayload } from './records';
import { routeOf, type RouteAction } from './routes';
import { notificationsApi } from './api';

export const ARRIVED = 'New notification has arrived';
export const STORAGE_KEY = 'notifications';
export const UNREAD_KEY = 'notifications_unread';

/** Route timings, from the tap or from the step before. */
export const TIMES = {
  action: 500,
  chatRead: 2500,
  screenAfterSwitch: 500,
  award: 2000,
  levelRead: 1500,
  item: 500,
  pathwayDone: 2000,
} as const;

export interface NotificationsBranch {
  events: { clear(): void };
}

const log = (what: string, err?: unknown) =>
  console.warn(`Notifications: ${what}`, err instanceof Error ? err.message : (err ?? ''));

function newId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const hex = Array.from({ length: 32 }, () => Math.floor(Math.random() * 16).toString(16));
  hex[12] = '4';
  hex[16] = ((parseInt(hex[16], 16) & 3) | 8).toString(16);
  const h = hex.join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export function createNotifications(ctx: AppContext) {
  const state = reactive({
    initialized: false,
    list: [] as NotificationRecord[],
    /** What every bell shows; false shows no badge. */
    badge: false as number | false,
  });
  let storageKey = '';
  let storageKeyUnread = '';
  let subscribed = false;
  let lastToken = '';

  function write(key: string, value: string) {
    try {
      ctx.storage.setItem(key, value);
    } catch (err) {
      // A full or refusing storage keeps the list for this run only.
      log('could not store', err);
    }
  }

  /** Reads the current user's list and count; a damaged stored value is written back as read. */
  function load() {
    storageKey = ctx.toPersonalKey(STORAGE_KEY);
    storageKeyUnread = ctx.toPersonalKey(UNREAD_KEY);
    let stored: string | null = null;
    let count: string | null = null;
    try {
      stored = ctx.storage.getItem(storageKey);
      count = ctx.storage.getItem(storageKeyUnread);
    } catch (err) {
      log('could not read', err);
    }
    const { list, intact } = readList(stored);
    state.list = list;
    if (!intact) notifications.updateStorage();
    if (count !== null && String(readCount(count)) !== count) write(storageKeyUnread, String(readCount(count)));
  }

  function player(id: string): PlayerRecord | null {
    const players = ctx.model()?.user.data.players ?? [];
    return players.find((p) => String(p.id) === id) ?? null;
  }

  /** Makes the player active; false when it is not one of the account's, or the switch is unavailable. */
  async function switchTo(id: string): Promise<boolean> {
    const target = player(id);
    const switcher = ctx.module('switchProfile');
    if (!target || !switcher) return false;
    ctx.utils.preloader(true);
    try {
      await switcher.to(target);
    } finally {
      // The switch's dashboard refresh hides the preloader; the route shows it again for its next steps.
      ctx.utils.preloader(true);
    }
    return true;
  }

  function chat(partner: { id: string; name: string } | null) {
    const messages = ctx.module('messages');
    if (!messages) return;
    if (partner) {
      const record = messages.recipients.createModel({ id: partner.id, user_id: partner.id, full_name: partner.name });
      if (record) messages.switchTo(record);
      ctx.utils.preloader(true);
    }
    delay(() => {
      const reading = messages.refresh();
      if (!reading) return void ctx.utils.preloader(false);
      void Promise.resolve(reading)
        .catch((err) => log('chat read failed', err))
        .finally(() => ctx.utils.preloader(false));
    }, TIMES.chatRead);
  }

  async function award(a: Extract<RouteAction, { name: 'trophies-award' }>) {
    if (!(await switchTo(a.playerId))) return;
    delay(() => {
      const trophies = ctx.module('trophies');
      if (!trophies) return void ctx.utils.preloader(false);
      trophies.intro.isFirstRunHolded = true;
      ctx.screens()?.navigate('#view-trophies');
      delay(() => {
        ctx.utils.preloader(false);
        void trophies.open(a.cabinetId, a.trophyId).catch((err) => log('award failed', err));
      }, TIMES.award);
    }, TIMES.screenAfterSwitch);
  }

  async function pathwayItem(a: Extract<RouteAction, { name: 'pathway-load' }>) {
    if (!(await switchTo(a.playerId))) return;
    delay(() => {
      ctx.screens()?.navigate('#view-pathway');
      delay(() => {
        const pathway = ctx.module('pathway');
        const levels = pathway?.list;
        const reading = levels ? levels.read() : Promise.reject(new Error('no pathway list'));
        void reading
          .then((outcome) => {
            if (!pathway || !levels || !outcome.ok) return;
            const level = levels.rows.find((l) => String(l.id) === a.levelId);
            const item = level?.items?.find((i) => String(i.item_id) === a.itemId);
            if (!level || !item) return;
            pathway.load(level);
            delay(() => {
              pathway.items.load(item);
              ctx.utils.preloader(false);
              const style = pathway.getCls(item) === 'amber' ? 'red' : '';
              void pathway.achievement.show(item.item_title, a.points, style).catch((err) => log('banner', err));
            }, TIMES.item);
          })
          .catch((err) => log('pathway read failed', err))
          .finally(() => delay(() => ctx.utils.preloader(false), TIMES.pathwayDone));
      }, TIMES.levelRead);
    }, TIMES.screenAfterSwitch);
  }

  function run(action: RouteAction) {
    switch (action.name) {
      case 'posts-refresh':
        return ctx.module('posts')?.refreshIf();
      case 'trainings-refresh':
        return ctx.module('trainings')?.refresh();
      case 'events-refresh':
        return ctx.module('events')?.refresh();
      case 'pathway-refresh':
        return ctx.module('pathway')?.refresh();
      case 'matches-load':
        return ctx.module('matches')?.refresh();
      case 'admin-players-refresh':
        return ctx.module('players')?.players.refresh();
      case 'messages-refresh':
        return chat(action.partner);
      case 'trophies-award':
        return void award(action).catch((err) => {
          ctx.utils.preloader(false);
          log('award route failed', err);
        });
      case 'pathway-load':
        return void pathwayItem(action).catch((err) => {
          ctx.utils.preloader(false);
          log('pathway route failed', err);
        });
    }
  }

  const notifications = {
    state,
    get initialized() {
      return state.initialized;
    },
    /** After every completed dashboard refresh; sets up once per user. */
    init() {
      const userKey = ctx.toPersonalKey(STORAGE_KEY);
      if (state.initialized && userKey === storageKey) return;
      const otherUser = state.initialized;
      load();
      state.initialized = true;
      notifications.updateUnread(0);
      // Another account signed in on this page: the phone's token now belongs to it.
      if (otherUser && lastToken) void notifications.updateDevice(lastToken);
      if (subscribed) return;
      const answer = ctx.bridge.subscribePush({
        token(token) {
          if (!token) return;
          lastToken = token;
          void notifications.updateDevice(token);
        },
        message: (m) => void notifications.add({ ...m.data, tap: m.tap }),
        error: (message) => log('push messaging', message),
      });
      subscribed = answer.ok;
    },
    /** Stores a received message; the stored record, or false when there is nothing to show. */
    add(payload: PushPayload): NotificationRecord | false {
      if (!state.initialized || !payload || typeof payload !== 'object') return false;
      const record = toRecord(payload, ctx.clock.now(), newId);
      if (!record) return false;
      state.list.unshift(record);
      notifications.updateStorage();
      notifications.updateUnread(1);
      if (payload.tap !== true) void ctx.utils.toast(ARRIVED);
      return record;
    },
    clear() {
      if (!state.initialized) return;
      state.list.splice(0);
      notifications.updateStorage();
      notifications.updateUnread(-1);
    },
    updateUnread(n: number) {
      if (!state.initialized) return;
      if (n === -1) {
        write(storageKeyUnread, '0');
        return notifications.setBadge(false);
      }
      let count = 0;
      try {
        count = readCount(ctx.storage.getItem(storageKeyUnread));
      } catch (err) {
        log('could not read', err);
      }
      if (n > 0) {
        count += n;
        write(storageKeyUnread, String(count));
      }
      notifications.setBadge(count > 0 ? count : false);
    },
    updateStorage() {
      write(storageKey, JSON.stringify(state.list));
    },
    /** Registers the push token for the signed-in account; the user sees nothing either way. */
    async updateDevice(token: string) {
      const outcome = await notificationsApi(ctx.http).registerDevice(token);
      if (!outcome.ok) return log('device registration failed', outcome.failure);
      if (outcome.body?.msg) console.info(`Notifications: ${outcome.body.msg}`);
    },
    setBadge(value: number | false) {
      state.badge = value;
    },
    /** The bells' badge text. */
    badge(): string {
      return state.badge === false ? '' : String(state.badge);
    },
    formatTime,
    /** A tapped row: opens its screen now and runs its action a moment later. */
    open(record: NotificationRecord | null | undefined) {
      const screens = ctx.screens();
      const route = routeOf(record, (id) => !!screens && Object.hasOwn(screens.state.screens, id));
      if (route.address) screens?.navigate(route.address);
      const action = route.action;
      if (!action) return;
      delay(() => {
        try {
          run(action);
        } catch (err) {
          log(`${action.name} failed`, err);
        }
      }, TIMES.action);
    },
    contribute(model: Observable) {
      model.views.notifications = { events: { clear: () => notifications.clear() } };
    },
  };
  return notifications;
}

export type NotificationsModule = ReturnType<typeof createNotifications>;
