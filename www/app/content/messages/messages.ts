// The chat between a parent and a member of staff about one player: the thread screen, the send
// path, the partner list and the partner remembered per user.
import { nextTick, reactive, shallowReactive, type Ref } from 'vue';
import { defineFeature } from '../../feature';
import type { AppContext } from '../../context';
import type { Observable } from '../../model';
import { isUnauthorized } from '../../http';
import type { RecordType, Row } from '../../lists/records';
import { defer, delay } from '../../../foundation/timers';
import { partnerSource, threadSource, type PartnerSource, type ThreadSource } from './api';
import {
  messageText,
  partnerType,
  readPartner,
  toEntry,
  type MessageRecord,
  type PartnerRecord,
  type ThreadEntry,
} from './thread';

export const TITLES = { parent: 'Select Manager to chat with', staff: 'Select Player to chat with' } as const;
export const PICK_MANAGER = 'Please select Manager you want to send the message.';
export const SEND_FAILED = 'Your message could not be sent. Please try again.';
/** After a read, the thread shows its top, then scrolls to the last message. */
export const BOTTOM_DELAY_MS = 500;

export interface MessagesBranch {
  /** The thread as shown: the last read plus the messages sent since. */
  entries: ThreadEntry[];
  /** The last read found no messages. */
  empty: boolean;
  /** The message being typed. */
  entry: string;
  onRefresh(): void;
  onKeyUp(e?: Event): void;
  onFocus(e?: Event): void;
  onBlur(e?: Event): void;
  onSend(): void;
}

export interface MessagesRefs {
  thread: Ref<HTMLElement | null>;
  field: Ref<HTMLInputElement | null>;
  send: Ref<HTMLElement | null>;
}

type Id = number | string | null;

const noId = (id: unknown) => id === null || id === undefined || id === '';
const sameId = (a: unknown, b: unknown) => !noId(a) && !noId(b) && String(a) === String(b);

export function createMessages(ctx: AppContext) {
  const state = shallowReactive({
    userId: null as Id,
    /** Parent: the active player. Staff: the picked player. */
    playerId: null as Id,
    /** Parent: the picked member of staff. Staff: themselves. */
    managerId: null as Id,
    storageKey: '',
    parent: false,
    /** Absent before the chat's first show. */
    source: null as ThreadSource | null,
    lastTitle: '',
    lastSent: null as MessageRecord | null,
  });
  const ui = reactive({ title: '', pulling: false, sendHidden: false, sending: false });
  let refs: MessagesRefs | null = null;
  const branch = (): MessagesBranch | null => ctx.model()?.views.messages ?? null;

  function setTitle(title?: string) {
    // In the order asked, after the current turn: the title `init` sets lands before a refresh's.
    defer(() => {
      if (title) state.lastTitle = title;
      ui.title = title || state.lastTitle;
    });
  }

  /** Keys and ids of the signed-in user, and the partner remembered for him. */
  function setup(): boolean {
    const model = ctx.model();
    if (!model) return false;
    const parent = model.user.group.isUser();
    state.parent = parent;
    state.storageKey = ctx.toPersonalKey(parent ? 'chat_manager' : 'chat_user');
    state.userId = model.user.getUserId() ?? null;
    state.lastTitle = '';
    // A parent without players has no active player: his thread has no player yet.
    state.playerId = parent ? (model.user.player?.id ?? null) : null;
    state.managerId = parent ? null : state.userId;
    const stored = readPartner(ctx.storage.getItem(state.storageKey));
    if (stored === 'unreadable') ctx.storage.removeItem(state.storageKey);
    if (stored && stored !== 'unreadable') {
      if (parent) state.managerId = stored.user_id;
      else state.playerId = stored.user_id;
      setTitle(stored.full_name);
    } else setTitle(parent ? TITLES.parent : TITLES.staff);
    return true;
  }

  function scrollThreadToTop() {
    const el = refs?.thread.value;
    if (el) el.scrollTop = 0;
  }

  function animateListToBottom() {
    const el = refs?.thread.value;
    if (!el) return;
    const offset = el.scrollHeight - el.clientHeight;
    if (offset > 0) el.scrollTo({ top: offset, behavior: 'smooth' });
  }

  function showThread(source: ThreadSource) {
    const b = branch();
    if (!b) return;
    const total = source.total ?? 0;
    b.entries = total ? source.rows.map((r) => toEntry(r, state.userId)) : [];
    b.empty = !total;
    void nextTick(scrollThreadToTop);
    delay(animateListToBottom, BOTTOM_DELAY_MS);
  }

  function readThread(source: ThreadSource) {
    return source.read().then((outcome) => {
      // A newer read took over; it ends the pull and shows the thread.
      if (outcome.stale) return outcome;
      ui.pulling = false;
      if (outcome.ok) showThread(source);
      return outcome;
    });
  }

  async function send() {
    const source = state.source;
    const b = branch();
    if (!source || !b || ui.sending) return;
    if (noId(state.managerId)) {
      void ctx.utils.toast(PICK_MANAGER);
      return;
    }
    const text = messageText(b.entry);
    if (!text) return;
    const record = source.add({
      created: new Date(ctx.clock.now()),
      sender_id: state.userId,
      Sender: { full_name: 'You' },
      message: text,
    });
    state.lastSent = record;
    ui.sending = true;
    const result = await source
      .sync(record)
      .then((r) => r.results[0])
      .finally(() => (ui.sending = false));
    const data = result?.response?.data;
    if (result?.ok && data && typeof data === 'object' && !Array.isArray(data)) {
      b.entries.push(toEntry(record, state.userId, 'You'));
      b.empty = false;
      b.entry = '';
      void nextTick(animateListToBottom);
      return;
    }
    // A refused message does not ride along with the next send; its text stays in the field.
    source.remove(record);
    if (!result?.response?.msg && !isUnauthorized(result?.failure)) void ctx.utils.toast(SEND_FAILED);
  }

  const recipientsState = shallowReactive({ source: null as PartnerSource | null, generation: 0 });
  let partner: RecordType | null = null;
  const recipients = {
    state: recipientsState,
    /** The partner type is fixed at its first use: its identity is `user_id` for a parent, `id` for staff. */
    createModel(data?: Row): PartnerRecord | undefined {
      partner ??= partnerType(!!ctx.model()?.user.group.isUser());
      return data ? (partner.fromRow(data) as PartnerRecord) : undefined;
    },
    init() {
      if (recipientsState.source) return;
      recipients.createModel();
      recipientsState.source = partnerSource(ctx, partner!);
    },
    /** Another user signed in on this page: his own partner list. */
    reset() {
      partner = null;
      if (!recipientsState.source) return;
      recipientsState.source = null;
      recipients.init();
      recipientsState.generation++;
    },
  };

  const messages = {
    state,
    ui,
    recipients,
    get playerId(): Id {
      return state.playerId;
    },
    /** The profile switch hands over a parent's new active player. */
    set playerId(id: Id) {
      state.playerId = id;
    },
    attach(elements: MessagesRefs) {
      refs = elements;
    },
    detach() {
      refs = null;
    },
    init() {
      if (state.source || !setup()) return;
      state.source = threadSource(ctx, () => ({ playerId: state.playerId, managerId: state.managerId }));
    },
    /** Reads the thread again; nothing before the chat's first show. */
    refresh() {
      const source = state.source;
      if (!source) return undefined;
      if (!sameId(ctx.model()?.user.getUserId(), state.userId)) {
        setup();
        recipients.reset();
      }
      setTitle();
      return readThread(source);
    },
    send,
    setTitle,
    animateListToBottom,
    switchTo(recipient: PartnerRecord) {
      messages.init();
      const id = state.parent ? recipient.user_id : recipient.id;
      if (state.parent) state.managerId = id;
      else state.playerId = id;
      ctx.storage.setItem(state.storageKey, JSON.stringify({ user_id: id, full_name: recipient.full_name }));
      setTitle(recipient.full_name);
      ctx.screens()?.navigate('#view-messages');
      scrollThreadToTop();
    },
    openRecipients() {
      ctx.screens()?.navigate('#view-messages-recipients');
    },
    contribute(model: Observable) {
      model.views.messages = {
        entries: [],
        empty: false,
        entry: '',
        onRefresh() {
          ui.pulling = true;
          if (!messages.refresh()) ui.pulling = false;
        },
        onKeyUp(e?: Event) {
          const key = e as KeyboardEvent | undefined;
          if (!key || key.keyCode !== 13 || key.isComposing) return;
          const field = refs?.field.value;
          const b = branch();
          if (field && b) b.entry = field.value;
          field?.blur();
          void send();
          refs?.send.value?.focus();
          key.preventDefault();
        },
        onFocus() {
          ui.sendHidden = true;
        },
        onBlur(e?: Event) {
          ui.sendHidden = false;
          // Focus that went nowhere (the keyboard closed) lands on the send button; a control the user
          // moved to keeps it.
          if (!(e as FocusEvent | undefined)?.relatedTarget) void nextTick(() => refs?.send.value?.focus());
        },
        onSend: () => void send(),
      };
    },
  };
  return messages;
}

export type MessagesModule = ReturnType<typeof createMessages>;

declare module '../../feature' {
  interface Modules {
    messages: MessagesModule;
  }
  interface Views {
    messages: MessagesBranch;
  }
}

export const messagesFeature = defineFeature({
  name: 'messages',
  create: createMessages,
  publicNames: { messages: (m) => m },
  screens: [
    {
      // The screen draws its own bar: its title follows the picked partner.
      id: 'view-messages',
      title: 'Chat',
      on: { init: (m) => m.init(), afterShow: (m) => void m.refresh() },
      component: () => import('./MessagesScreen.vue'),
    },
    {
      id: 'view-messages-recipients',
      title: 'Select recipient',
      layout: 'drawer-layout-back',
      on: { init: (m) => m.recipients.init() },
      component: () => import('./RecipientsScreen.vue'),
    },
  ],
});
