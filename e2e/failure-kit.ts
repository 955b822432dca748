// The faults a flaky service or network can throw at one user action, and what must hold after each:
// a clear message, nothing left behind a mask, what the user typed still there, one request per tap.
import type { Locator, Page } from '@playwright/test';
import { test, expect, useFakeBridge, nextFrames, type StandIn } from './fixtures';

export const HTML_ERROR =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>';
export const CUT_JSON = '{"success":true,"data":{"id":1,"na';
/** The list time-out on the device. */
export const LIST_TIME_OUT_MS = 120_000;
export const REFUSAL = 'Refused by the club for this test.';

export interface Target {
  name: string;
  /** The stand-in path of the request the action sends. */
  path: string;
  /** A list request runs under the list time-out; a single request has none. */
  kind: 'single' | 'list';
  /** A read (no write is applied by it). */
  reads?: boolean;
  /** From a fresh page up to just before the action: signed in, on the screen, the form filled. */
  arrange(page: Page, standIn: StandIn): Promise<void>;
  /** The user's action that sends the request. */
  act(page: Page): Promise<void>;
  /** The action's result is on screen. */
  succeeded(page: Page): Promise<void>;
  /** What the user typed is as they left it, on the same screen (after the named fault). */
  kept(page: Page, fault: FaultName): Promise<void>;
  /** The control that sends, when it is a button; it must be usable again after a failure. */
  submit?(page: Page): Locator;
  /** The same tap once more while the first is still on its way (default: `submit` as it then is). */
  again?(page: Page): Promise<void>;
  /** Two quick taps of the action; by default the action, then a tap on `submit` as it then is. */
  actTwice?(page: Page): Promise<void>;
  /** Where the screen itself tells of a failure (an error line), besides toasts and dialogs. */
  notice?(page: Page): Locator;
  /** How the user answers questions: "ok" taps the first button, "dismiss" closes them (the safe choice). */
  dialogs?: 'ok' | 'dismiss';
  /** Sent without a session (sign-in): a 401 is a refusal like any other, not the end of a session. */
  anonymous?: boolean;
}

export type FaultName =
  | '401'
  | '5xx with an HTML page'
  | 'malformed JSON'
  | 'wrong shape'
  | 'success false'
  | 'an answer that never comes'
  | 'a double tap'
  | 'offline and back'
  | 'time-out';

export interface Fault {
  name: FaultName;
  /** Runs with the page's clock installed before load, so the test can move time on. */
  clock?: boolean;
  run(t: Target, page: Page, standIn: StandIn): Promise<void>;
}

interface BridgeLog {
  toasts: string[];
  alerts: Array<{ message: string; title: string }>;
  confirms: Array<{ message: string; title: string }>;
}

/** The phone bridge, with every question answered by its first button (or dismissed), and alerts closed. */
export async function onPhone(page: Page, dialogs: 'ok' | 'dismiss' = 'ok') {
  await useFakeBridge(page, { alertAuto: true, confirmAnswers: Array(40).fill(dialogs === 'ok' ? 1 : 0) });
}

export const bridgeLog = (page: Page): Promise<BridgeLog> => page.evaluate(() => (window as any).__fakeBridge.log);

/** Every message the user was shown: toasts, alerts and confirms, in that order. */
export async function messagesShown(page: Page): Promise<string[]> {
  const log = await bridgeLog(page);
  return [...log.toasts, ...log.alerts.map((a) => a.message), ...log.confirms.map((c) => c.message)];
}

/** Nothing covers the screen: no mask, no loading overlay. */
export async function uncovered(page: Page) {
  await expect(page.locator('#application-mask')).toBeHidden();
  await expect(page.locator('#application-loader')).toBeHidden();
}

/** The shown screen carries no trace of a value that never came. */
export async function noBrokenText(page: Page) {
  const text = await page.locator('.hz-view-active').innerText();
  expect(text).not.toMatch(/\bundefined\b|\bNaN\b|\[object Object\]/);
  for (const m of await messagesShown(page)) expect(m).not.toMatch(/\bundefined\b|\bNaN\b|\[object Object\]/);
}

/** Collects the page's uncaught errors; a test checks the list is empty at its end. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** The messages shown since `since` (an index into messagesShown), the target's error line included. */
async function toldSince(t: Target, page: Page, since: number): Promise<string[]> {
  const told = (await messagesShown(page)).slice(since);
  const line = t.notice
    ? (
        await t
          .notice(page)
          .innerText()
          .catch(() => '')
      ).trim()
    : '';
  return line ? [...told, line] : told;
}

const hasMessage = (t: Target, page: Page, since: number) =>
  expect
    .poll(async () => (await toldSince(t, page, since)).length, { message: 'a message is shown' })
    .toBeGreaterThan(0);

/**
 * After a failed try: told, uncovered, typed values kept, the send usable again, one request made.
 * A list request that fails without an answer shows nothing by design: its progress bar and mask go,
 * the list keeps its rows and the editor its values.
 */
async function survived(t: Target, page: Page, standIn: StandIn, before: number, fault: FaultName) {
  if (t.kind === 'single') await hasMessage(t, page, before);
  await uncovered(page);
  await t.kept(page, fault);
  if (t.submit) await expect(t.submit(page)).toBeEnabled();
  await noBrokenText(page);
  expect(await standIn.requests(t.path)).toHaveLength(1);
}

/** The user tries again and it works: one more request, the result shown. */
async function retried(t: Target, page: Page, standIn: StandIn, sentBefore: number) {
  await t.act(page);
  await t.succeeded(page);
  await uncovered(page);
  expect(await standIn.requests(t.path)).toHaveLength(sentBefore + 1);
}

/** A second tap that does not wait for the control to be usable: a disabled button just takes it. */
async function tapAgain(t: Target, page: Page) {
  if (t.again) await t.again(page);
  else if (t.submit) await t.submit(page).click({ force: true });
}

async function arranged(t: Target, page: Page, standIn: StandIn) {
  await t.arrange(page, standIn);
  await standIn.clearRequests();
  return (await messagesShown(page)).length;
}

const failsThenWorks =
  (fault: FaultName, rule: { status?: number; body?: unknown }): Fault['run'] =>
  async (t, page, standIn) => {
    const before = await arranged(t, page, standIn);
    await standIn.next(t.path, rule);
    await t.act(page);
    await survived(t, page, standIn, before, fault);
    await retried(t, page, standIn, 1);
  };

export const FAULTS: Fault[] = [
  {
    name: '401',
    // The session ends (the page reloads to sign-in); nothing of the account stays on screen.
    async run(t, page, standIn) {
      if (t.anonymous)
        return failsThenWorks('401', { status: 401, body: { message: 'Wrong login or password' } })(t, page, standIn);
      await arranged(t, page, standIn);
      await standIn.next(t.path, { status: 401, body: { message: 'Token no longer valid' } });
      await t.act(page);
      await expect(page.locator('#view-login')).toBeVisible();
      await uncovered(page);
      await expect(page.locator('#view-login input[name="password"]')).toHaveValue('');
      await nextFrames(page);
      await expect(page.locator('.hz-view-active')).toHaveCount(1);
      await expect(page.locator('.hz-view-active')).toHaveId('view-login');
    },
  },
  { name: '5xx with an HTML page', run: failsThenWorks('5xx with an HTML page', { status: 502, body: HTML_ERROR }) },
  { name: 'malformed JSON', run: failsThenWorks('malformed JSON', { status: 200, body: CUT_JSON }) },
  { name: 'wrong shape', run: failsThenWorks('wrong shape', { status: 200, body: [] }) },
  {
    name: 'success false',
    async run(t, page, standIn) {
      const before = await arranged(t, page, standIn);
      await standIn.next(t.path, { body: { success: false, msg: REFUSAL } });
      await t.act(page);
      // A list read has no refusal in this form (the service refuses lists with 403): it reads as no rows.
      if (!(t.kind === 'list' && t.reads)) await expect.poll(() => toldSince(t, page, before)).toContain(REFUSAL);
      await survived(t, page, standIn, before, 'success false');
      await retried(t, page, standIn, 1);
    },
  },
  {
    name: 'an answer that never comes',
    // A single request has no time-out: while it waits, more taps send nothing; when it ends, it ends once.
    async run(t, page, standIn) {
      await arranged(t, page, standIn);
      await standIn.next(t.path, { hold: true });
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === t.path);
      await t.act(page);
      await expect.poll(async () => (await standIn.requests(t.path)).length).toBe(1);
      await tapAgain(t, page);
      await nextFrames(page);
      await standIn.release(t.path);
      await answered;
      await t.succeeded(page);
      await uncovered(page);
      expect(await standIn.requests(t.path)).toHaveLength(1);
    },
  },
  {
    name: 'a double tap',
    async run(t, page, standIn) {
      await arranged(t, page, standIn);
      await standIn.next(t.path, { delayMs: 300 });
      if (t.actTwice) await t.actTwice(page);
      else {
        await t.act(page);
        await tapAgain(t, page);
      }
      await t.succeeded(page);
      await uncovered(page);
      expect(await standIn.requests(t.path)).toHaveLength(1);
    },
  },
  {
    name: 'offline and back',
    async run(t, page, standIn) {
      const before = await arranged(t, page, standIn);
      await page.context().setOffline(true);
      await page.evaluate(() => (window as any).__fakeBridge.fire('offline'));
      await t.act(page);
      await expect.poll(() => messagesShown(page)).toContain('No internet access');
      if (t.kind === 'single')
        await expect
          .poll(async () => (await toldSince(t, page, before)).filter((m) => m !== 'No internet access').length)
          .toBeGreaterThan(0);
      await uncovered(page);
      await t.kept(page, 'offline and back');
      if (t.submit) await expect(t.submit(page)).toBeEnabled();
      expect(await standIn.requests(t.path)).toHaveLength(0);
      await page.context().setOffline(false);
      await page.evaluate(() => (window as any).__fakeBridge.fire('online'));
      await retried(t, page, standIn, 0);
    },
  },
  {
    name: 'time-out',
    clock: true,
    async run(t, page, standIn) {
      const before = await arranged(t, page, standIn);
      await standIn.next(t.path, { hold: true });
      await t.act(page);
      await expect.poll(async () => (await standIn.requests(t.path)).length).toBe(1);
      await page.clock.fastForward(LIST_TIME_OUT_MS + 1000);
      await survived(t, page, standIn, before, 'time-out');
      await standIn.release(t.path);
      await retried(t, page, standIn, 1);
    },
  },
];

/** Runs every fault of the table over every target, one test each. */
export function failureTable(targets: Target[], faults: Fault[] = FAULTS) {
  for (const t of targets) {
    test.describe(t.name, () => {
      for (const f of faults) {
        // A single request waits for its answer without a limit: it has no time-out row.
        if (f.name === 'time-out' && t.kind === 'single') continue;
        test(f.name, async ({ page, standIn }) => {
          const errors = pageErrors(page);
          if (f.clock) await page.clock.install();
          await onPhone(page, t.dialogs);
          await f.run(t, page, standIn);
          expect(errors).toEqual([]);
        });
      }
    });
  }
}
