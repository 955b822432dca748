import { afterEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createMessages, PICK_MANAGER, SEND_FAILED, TITLES } from './messages';
import { fakeContext } from '../../testing';
import type { PlayerRecord } from '../../model';

interface Sent {
  method: string;
  path: string;
  query: Record<string, string>;
  fields: Record<string, string>;
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

const stored = (id: number, text: string, sender = 7) => ({
  id,
  sender_id: sender,
  created: '2027-05-03 14:05:09',
  message: text,
  Sender: { full_name: sender === 42 ? 'Jo Marlow' : 'Dana Reyes' },
});

/** The club service as the chat sees it: answers by path, the next answers of a path scripted. */
function service() {
  const sent: Sent[] = [];
  const next: Record<string, Array<() => Response | Promise<Response>>> = {};
  let thread = [stored(1, 'Hi'), stored(2, 'Thanks', 42)];
  let nextId = 10;
  const usual = (req: Sent): Response => {
    if (req.path === 'api/messages') return json({ records: thread, total: thread.length });
    if (req.path === 'api/messages/send') {
      const data = { ...stored(nextId++, req.fields.message, 42) };
      thread = [...thread, data];
      return json({ success: true, msg: '', data });
    }
    return json({ records: [], total: 0 });
  };
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(String(input));
    const req: Sent = {
      method: init?.method ?? 'GET',
      path: url.pathname.slice(1),
      query: Object.fromEntries(url.searchParams),
      fields: Object.fromEntries(new URLSearchParams(typeof init?.body === 'string' ? init.body : '')),
    };
    sent.push(req);
    const scripted = next[req.path]?.shift();
    return scripted ? scripted() : usual(req);
  });
  return {
    sent,
    fetch,
    setThread: (t: ReturnType<typeof stored>[]) => (thread = t),
    next: (path: string, answer: () => Response | Promise<Response>) => (next[path] ??= []).push(answer),
    sends: () => sent.filter((s) => s.path === 'api/messages/send'),
    reads: () => sent.filter((s) => s.path === 'api/messages'),
  };
}

const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};

function setup(
  options: { group?: string; player?: Partial<PlayerRecord> | null; storage?: Record<string, string> } = {},
) {
  const s = service();
  vi.stubGlobal('fetch', s.fetch);
  const f = fakeContext({ storage: options.storage });
  const chat = createMessages(f.ctx);
  f.modules.messages = chat;
  const m = f.build();
  m.session.token = 'T';
  m.user.data = { user: { user_id: 42, user_group_name: options.group ?? 'USER' } as any, players: [] };
  m.user.player = options.player === undefined ? ({ id: 101 } as PlayerRecord) : (options.player as PlayerRecord);
  const field = document.createElement('input');
  const send = document.createElement('button');
  document.body.append(field, send);
  chat.attach({ thread: ref(document.createElement('div')), field: ref(field), send: ref(send) });
  const branch = () => m.views.messages;
  /** The chat's first show: init, then the after-show's read. */
  const show = async () => {
    chat.init();
    void chat.refresh();
    await settle();
  };
  return { s, f, m, chat, branch, show, field, send };
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

const MANAGER_KEY = 'chat_manager_a410';
const partner = JSON.stringify({ user_id: 7, full_name: 'Dana Reyes' });

describe('the first show', () => {
  it('of a parent who picked nobody: the default title, a read with an empty manager, and no send', async () => {
    const { s, f, chat, branch, show } = setup();
    expect(chat.refresh()).toBeUndefined();
    await show();
    expect(chat.ui.title).toBe(TITLES.parent);
    expect(s.reads()[0].query).toEqual({ playerId: '101', managerId: '' });
    branch().entry = 'hi';
    await chat.send();
    expect(f.utils.toast).toHaveBeenCalledWith(PICK_MANAGER);
    expect(s.sends()).toEqual([]);
  });

  it('of a parent without players reads no player and does not throw', async () => {
    const { s, show } = setup({ player: null, storage: { [MANAGER_KEY]: partner } });
    await show();
    expect(s.reads()[0].query).toEqual({ playerId: '', managerId: '7' });
  });

  it.each([
    ['a parent', 'USER', MANAGER_KEY, { playerId: '101', managerId: '7' }],
    ['a member of staff', 'COACH', 'chat_user_a410', { playerId: '7', managerId: '42' }],
  ])('of %s with a remembered partner: his name as title, and his thread', async (_c, group, key, query) => {
    const { s, chat, show } = setup({ group, storage: { [key]: partner } });
    await show();
    expect(chat.ui.title).toBe('Dana Reyes');
    expect(s.reads()[0].query).toEqual(query);
  });

  it.each([
    ['USER', MANAGER_KEY, TITLES.parent, 'not json'],
    ['USER', MANAGER_KEY, TITLES.parent, '{"full_name":"No id"}'],
    ['MANAGER', 'chat_user_a410', TITLES.staff, '[1,2]'],
  ])(
    'of %s with an unreadable partner %#: the key goes and the default title shows',
    async (group, key, title, text) => {
      const { f, chat, show } = setup({ group, storage: { [key]: text } });
      await show();
      expect(f.storage.getItem(key)).toBeNull();
      expect(chat.ui.title).toBe(title);
    },
  );
});

describe('the thread', () => {
  it('shows each message with its author, time and side, and "No messages yet" for none', async () => {
    const { s, chat, branch, show } = setup({ storage: { [MANAGER_KEY]: partner } });
    await show();
    expect(branch().entries.map((e) => [e.author, e.position, e.when, e.longWhen, e.text])).toEqual([
      ['Dana Reyes', 'left', '3 May at 14:05', 'May 3, 2027 at 14:05:09', 'Hi'],
      ['Jo Marlow', 'right', '3 May at 14:05', 'May 3, 2027 at 14:05:09', 'Thanks'],
    ]);
    expect(branch().empty).toBe(false);
    s.setThread([]);
    await chat.refresh();
    expect(branch()).toMatchObject({ entries: [], empty: true });
  });

  it('keeps what it showed when a read fails, and the pull ends', async () => {
    const { s, chat, branch, show } = setup({ storage: { [MANAGER_KEY]: partner } });
    await show();
    s.next('api/messages', () => json({ message: 'down' }, 500));
    branch().onRefresh();
    expect(chat.ui.pulling).toBe(true);
    await settle();
    expect(chat.ui.pulling).toBe(false);
    expect(branch().entries).toHaveLength(2);
  });

  it('keeps the last named title when a refresh sets none', async () => {
    const { chat, show } = setup();
    await show();
    chat.setTitle('Coach Anna');
    chat.setTitle();
    await settle();
    expect(chat.ui.title).toBe('Coach Anna');
  });
});

describe('sending', () => {
  async function ready() {
    const t = setup({ storage: { [MANAGER_KEY]: partner } });
    await t.show();
    return t;
  }

  it('sends the stripped text with the thread ids and shows it on the right as "You"', async () => {
    const { s, chat, branch } = await ready();
    s.setThread([]);
    await chat.refresh();
    expect(branch().empty).toBe(true);
    branch().entry = '  Hello <b>there</b>\n';
    await chat.send();
    const sent = s.sends()[0];
    expect(sent.method).toBe('PUT');
    expect(sent.fields).toMatchObject({
      playerId: '101',
      managerId: '7',
      id: '',
      sender_id: '42',
      recipient_id: '',
      player_id: '',
      message: 'Hello there',
      'Sender[full_name]': 'You',
      Recipient: '',
      Player: '',
    });
    expect(sent.fields.created).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(branch().entries.map((e) => [e.author, e.position, e.text])).toEqual([['You', 'right', 'Hello there']]);
    expect(branch()).toMatchObject({ empty: false, entry: '' });
    expect(chat.state.lastSent?.id).toBe(10);
    // The next read shows the name the service gives.
    await chat.refresh();
    expect(branch().entries.map((e) => e.author)).toEqual(['Jo Marlow']);
  });

  it.each([
    ['nothing', ''],
    ['white space', '  \n '],
    ['only markup', '<br><i></i>'],
  ])('sends nothing for %s', async (_c, text) => {
    const { s, chat, branch } = await ready();
    branch().entry = text;
    await chat.send();
    expect(s.sends()).toEqual([]);
  });

  it.each([
    ['refused', () => json({ success: false, msg: 'Not today.' }), 'Not today.'],
    ['refused although it carries data', () => json({ success: false, msg: 'No.', data: stored(99, 'x') }), 'No.'],
    ['unanswered', () => Promise.reject(new TypeError('Failed to fetch')), SEND_FAILED],
    ['answered with an error status', () => json({}, 500), SEND_FAILED],
  ])(
    'keeps the typed text when the send is %s, and the next send carries only the new message',
    async (_c, answer, toast) => {
      const { s, f, chat, branch } = await ready();
      s.next('api/messages/send', answer);
      branch().entry = 'first try';
      await chat.send();
      expect(f.utils.toast).toHaveBeenCalledWith(toast);
      expect(branch().entry).toBe('first try');
      expect(branch().entries).toHaveLength(2);
      branch().entry = 'second try';
      await chat.send();
      expect(s.sends().map((x) => x.fields.message)).toEqual(['first try', 'second try']);
      expect(branch().entries.map((e) => e.text)).toEqual(['Hi', 'Thanks', 'second try']);
    },
  );

  it('takes Enter from the field: the text goes once, the field empties and the send button has the focus', async () => {
    const { s, chat, branch, field, send } = await ready();
    field.value = 'By key\n';
    field.focus();
    branch().onFocus();
    expect(chat.ui.sendHidden).toBe(true);
    const key = new KeyboardEvent('keyup', { keyCode: 13, cancelable: true, shiftKey: true } as KeyboardEventInit);
    branch().onKeyUp(key);
    branch().onKeyUp(key); // a second Enter while the first is on its way
    expect(key.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(send);
    await settle();
    expect(s.sends().map((x) => x.fields.message)).toEqual(['By key']);
    expect(branch().entry).toBe('');
    branch().onKeyUp(new KeyboardEvent('keyup', { keyCode: 65 } as KeyboardEventInit));
    await settle();
    expect(s.sends()).toHaveLength(1);
  });
});

describe('picking a partner', () => {
  it.each([
    [
      'a parent',
      'USER',
      { id: null, user_id: 9, full_name: 'Coach Anna' },
      MANAGER_KEY,
      { playerId: '101', managerId: '9' },
    ],
    [
      'staff',
      'COACH',
      { id: 103, user_id: 43, full_name: 'Alex Brook' },
      'chat_user_a410',
      { playerId: '103', managerId: '42' },
    ],
  ])('by %s remembers him, names the chat after him and reads his thread', async (_c, group, row, key, query) => {
    const { s, f, chat, show } = setup({ group });
    await show();
    chat.switchTo(chat.recipients.createModel(row)!);
    expect(JSON.parse(f.storage.getItem(key)!)).toEqual({
      user_id: row[key === MANAGER_KEY ? 'user_id' : 'id'],
      full_name: row.full_name,
    });
    expect(f.screens.navigate).toHaveBeenCalledWith('#view-messages');
    await chat.refresh();
    await settle();
    expect(chat.ui.title).toBe(row.full_name);
    expect(s.reads().at(-1)!.query).toEqual(query);
  });

  it('fixes the partner identity at its first use: user_id for a parent', () => {
    const { m, chat } = setup();
    expect(chat.recipients.createModel()).toBeUndefined();
    m.user.data.user!.user_group_name = 'COACH';
    const r = chat.recipients.createModel({ id: 5, user_id: 9, full_name: 'X' })!;
    chat.recipients.init();
    expect(chat.recipients.state.source?.type.id).toBe('user_id');
    expect(r).toMatchObject({ id: 5, user_id: 9, full_name: 'X', user_profile_image: '' });
  });

  it('asks for partners fifty at a time, sorted by name as form fields', async () => {
    const { s, chat } = setup();
    chat.recipients.init();
    await chat.recipients.state.source!.read();
    expect(s.sent.at(-1)).toMatchObject({
      path: 'api/messages/recipients',
      query: { take: '50', skip: '0', page: '1', pageSize: '50', 'sort[0][field]': 'full_name', 'sort[0][dir]': 'ASC' },
    });
  });
});

describe('the active player', () => {
  it('handed over by the profile switch is the player of the next read', async () => {
    const { s, chat, show } = setup({ storage: { [MANAGER_KEY]: partner } });
    await show();
    chat.playerId = 102;
    await chat.refresh();
    expect(s.reads().at(-1)!.query).toEqual({ playerId: '102', managerId: '7' });
  });
});
