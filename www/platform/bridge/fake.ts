// A scripted phone for browser tests: only compiled into the test build. The test page sets
// window.__fakeBridgeConfig before load and then drives and reads window.__fakeBridge.
import type { Bridge, BridgeEvent, Outcome, PushHandlers, PushMessage } from './types';

export interface FakeBridgeConfig {
  platform: 'Android' | 'iOS';
  version: string;
  build: string;
  /**
   * What the user does at the coming confirms, in order: 1 or 2 presses that button, 0 dismisses.
   * As on the phone, a dismissal reaches the app as the confirm's `dismissAs` button (default 2).
   */
  confirmAnswers?: number[];
  /** Alerts close by themselves instead of waiting for dismissAlert(). */
  alertAuto?: boolean;
  /** Device ready fires by itself right after start (default true). */
  deviceReadyAuto?: boolean;
  /** Answer of the storage permission on Android (default granted). */
  storageGranted?: boolean;
  /** Answer of the push permission (default granted). */
  pushGranted?: boolean;
  /** The permission prompts stay open: requests never answer, as when the user leaves them. */
  permissionPromptsOpen?: boolean;
  /** The phone has no push messaging (default: it has). */
  pushAbsent?: boolean;
  /** The push token reported after subscribing (default "fake-push-token"; empty reports nothing). */
  pushToken?: string;
  /** The link that started the app: handed to the first link handler. */
  launchLink?: string;
  /** What the camera or library gives: a picture (default), the facility's message, or no camera. */
  picture?: { dataUrl: string } | { error: string } | { fileError: 'locate' | 'read' } | 'absent';
}

export interface FakeBridgeLog {
  toasts: string[];
  alerts: Array<{ message: string; title: string }>;
  confirms: Array<{ message: string; title: string; buttons: string[] }>;
  opened: string[];
  pictures: Array<{ source: string; quality: number; width: number; height: number }>;
  exits: number;
  /** How often the app subscribed to push messaging. */
  pushSubscriptions: number;
}

export interface FakeBridgeControl {
  readonly log: FakeBridgeLog;
  fire(event: BridgeEvent): void;
  magicLink(url: string): void;
  /** The user's answer (1, 2, or 0 to dismiss) to the waiting confirm, or to the next one. */
  answerNext(answer: number): void;
  /** Closes the oldest open alert; false when none is open. */
  dismissAlert(): boolean;
  readonly pendingAlerts: number;
  readonly pendingConfirms: number;
  /** A push message received while the app is open; held until the app subscribes. */
  deliver(data: Record<string, unknown>): void;
  /** The same, opened by the user from the phone's tray. */
  deliverFromTray(data: Record<string, unknown>): void;
  /** The push token changes. */
  setToken(token: string): void;
  /** Both push subscriptions report an error. */
  failPush(message: string): void;
}

declare global {
  interface Window {
    __fakeBridgeConfig?: FakeBridgeConfig;
    __fakeBridge?: FakeBridgeControl;
  }
}

const ABSENT = { ok: false, absent: true } as const;
// A 1 × 1 JPEG: what the fake camera hands over unless a test says otherwise.
const FAKE_PICTURE =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAAA//EABQQAQAAAAAAAAAAAAAAAAAAAAD/xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AP//Z';
const ok = <T>(value: T): Outcome<T> => ({ ok: true, value });
// Native dialogs answer on a later turn, never inside the call that opened them.
const later = (run: () => void) => setTimeout(run, 0);

export function createFakeBridge(config: FakeBridgeConfig, target: Window = window): Bridge {
  const log: FakeBridgeLog = {
    toasts: [],
    alerts: [],
    confirms: [],
    opened: [],
    pictures: [],
    exits: 0,
    pushSubscriptions: 0,
  };
  const handlers: Record<BridgeEvent, Array<() => void>> = { deviceready: [], backbutton: [], online: [], offline: [] };
  const linkHandlers: Array<(url: string) => void> = [];
  const waitingLinks: string[] = config.launchLink ? [config.launchLink] : [];
  const scripted = [...(config.confirmAnswers ?? [])];
  const openAlerts: Array<() => void> = [];
  const openConfirms: Array<(answer: number) => void> = [];
  let ready = false;
  let push: PushHandlers | null = null;
  const heldMessages: PushMessage[] = [];
  let pushToken = config.pushToken ?? 'fake-push-token';
  const receive = (message: PushMessage) => {
    if (push) push.message(message);
    else heldMessages.push(message);
  };

  const control: FakeBridgeControl = {
    log,
    fire(event) {
      if (event === 'deviceready') ready = true;
      for (const h of handlers[event].slice()) h();
    },
    magicLink(url) {
      if (linkHandlers.length === 0) waitingLinks.push(url);
      else linkHandlers.slice().forEach((h) => h(url));
    },
    answerNext(answer) {
      const waiting = openConfirms.shift();
      if (waiting) waiting(answer);
      else scripted.push(answer);
    },
    dismissAlert() {
      const waiting = openAlerts.shift();
      waiting?.();
      return waiting !== undefined;
    },
    get pendingAlerts() {
      return openAlerts.length;
    },
    get pendingConfirms() {
      return openConfirms.length;
    },
    deliver: (data) => receive({ data: { ...data }, tap: false }),
    deliverFromTray: (data) => receive({ data: { ...data }, tap: true }),
    setToken(token) {
      pushToken = token;
      push?.token(token);
    },
    failPush(message) {
      push?.error(message);
      push?.error(message);
    },
  };
  target.__fakeBridge = control;

  if (config.deviceReadyAuto !== false) later(() => control.fire('deviceready'));

  const android = config.platform === 'Android';

  return {
    inside: true,
    on(event, handler) {
      handlers[event].push(handler);
      if (event === 'deviceready' && ready) later(handler);
    },
    onMagicLink(handler) {
      linkHandlers.push(handler);
      const held = waitingLinks.splice(0);
      if (held.length) later(() => held.forEach((url) => handler(url)));
    },
    device: () => ok({ platform: config.platform }),
    alert(message, title) {
      log.alerts.push({ message, title });
      return new Promise((done) => {
        const close = () => done(ok(undefined));
        if (config.alertAuto) later(close);
        else openAlerts.push(close);
      });
    },
    confirm(message, title, buttons, options) {
      log.confirms.push({ message, title, buttons: [...buttons] });
      return new Promise((done) => {
        // Capacitor's dialog cannot tell a dismissal from a button, and neither can this one.
        const answer = (n: number) => done(ok(n === 0 ? (options?.dismissAs ?? 2) : n));
        if (scripted.length) {
          const n = scripted.shift() as number;
          later(() => answer(n));
        } else openConfirms.push(answer);
      });
    },
    async getPicture(request) {
      const picture = config.picture ?? { dataUrl: FAKE_PICTURE };
      if (picture === 'absent') return ABSENT;
      log.pictures.push({ ...request });
      if ('error' in picture) return { ok: false, absent: false, error: picture.error };
      return ok(`file:///photos/picture-${log.pictures.length}.jpg`);
    },
    async readAsDataUrl() {
      const picture = config.picture ?? { dataUrl: FAKE_PICTURE };
      if (picture === 'absent' || 'error' in picture) return ABSENT;
      if ('fileError' in picture) return { ok: false, absent: false, error: picture.fileError };
      return ok(picture.dataUrl);
    },
    async toast(message) {
      log.toasts.push(message);
      return ok(undefined);
    },
    async appVersion() {
      return ok({ version: config.version, build: config.build });
    },
    async openUrl(url) {
      log.opened.push(url);
      return ok(undefined);
    },
    exit() {
      if (!android) return ABSENT;
      log.exits += 1;
      return ok(undefined);
    },
    async hasStoragePermission() {
      return android ? ok(config.storageGranted ?? true) : ABSENT;
    },
    async requestStoragePermission() {
      if (!android) return ABSENT;
      if (config.permissionPromptsOpen) return new Promise<never>(() => undefined);
      return ok(config.storageGranted ?? true);
    },
    async hasPushPermission() {
      return ok(config.pushGranted ?? true);
    },
    async requestPushPermission() {
      if (config.permissionPromptsOpen) return new Promise<never>(() => undefined);
      return ok(config.pushGranted ?? true);
    },
    subscribePush(handlers) {
      if (config.pushAbsent) return ABSENT;
      log.pushSubscriptions += 1;
      push = handlers;
      // As on the phone: the current token comes on a later turn, then whatever waited.
      later(() => {
        if (pushToken) handlers.token(pushToken);
        heldMessages.splice(0).forEach((m) => handlers.message(m));
      });
      return ok(undefined);
    },
  };
}
