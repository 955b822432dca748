// The phone bridge over Capacitor's plug-ins. Outside the native shell every call answers "absent",
// so the app's browser fallbacks run; nothing here throws because a plug-in is missing.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import type { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import type { Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { Toast } from '@capacitor/toast';
import type { Bridge, BridgeEvent, DeviceInfo, FileReadError, Outcome, PushHandlers } from './types';

/** The plug-ins the bridge uses; tests hand in stand-ins. */
export interface CapacitorPlugins {
  core: Pick<typeof Capacitor, 'isNativePlatform' | 'getPlatform' | 'isPluginAvailable'>;
  app: Pick<typeof App, 'addListener' | 'getInfo' | 'getLaunchUrl' | 'exitApp'>;
  browser: Pick<typeof Browser, 'open'>;
  camera: Pick<typeof Camera, 'getPhoto'>;
  device: Pick<typeof Device, 'getInfo'>;
  dialog: Pick<typeof Dialog, 'alert' | 'confirm'>;
  filesystem: Pick<typeof Filesystem, 'checkPermissions' | 'requestPermissions' | 'stat' | 'readFile'>;
  network: Pick<typeof Network, 'addListener'>;
  push: Pick<typeof PushNotifications, 'checkPermissions' | 'requestPermissions' | 'addListener' | 'register'>;
  toast: Pick<typeof Toast, 'show'>;
}

// The camera and file-system plug-ins load on first use: a picture pick, or on Android 9 and older
// the storage permission. The sign-in screen needs neither.
type Eager = Exclude<keyof CapacitorPlugins, 'camera' | 'filesystem'>;
const defaultPlugins: Pick<CapacitorPlugins, Eager> = {
  core: Capacitor,
  app: App,
  browser: Browser,
  device: Device,
  dialog: Dialog,
  network: Network,
  push: PushNotifications,
  toast: Toast,
};
const loadCamera = () => import('@capacitor/camera').then((m) => m.Camera);
const loadFilesystem = () => import('@capacitor/filesystem').then((m) => m.Filesystem);

const ABSENT = { ok: false, absent: true } as const;

/** A received message as the flat payload the app reads: the plug-in keeps the text and id beside the data. */
export function pushData(n: PushNotificationSchema): Record<string, unknown> {
  const data: Record<string, unknown> = { ...(n.data && typeof n.data === 'object' ? n.data : {}) };
  if (n.body && !data.body) data.body = n.body;
  if (n.id && !data['google.message_id']) data['google.message_id'] = n.id;
  return data;
}

function ok<T>(value: T): Outcome<T> {
  return { ok: true, value };
}

function failed(err: unknown): Outcome<never> {
  return { ok: false, absent: false, error: err instanceof Error ? err.message : String(err) };
}

async function attempt<T>(run: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return ok(await run());
  } catch (err) {
    return failed(err);
  }
}

// Android 10 (API 29) brought scoped storage: the old storage-writing permission no longer gates anything.
const SCOPED_STORAGE_SDK = 29;

// A permission check shows nothing to the user, so a plug-in that has not answered by then never will.
export const CHECK_MS = 5000;

function withinTime<T>(run: () => Promise<T>, ms = CHECK_MS): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('No answer from the phone')), ms);
    run().then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

export function createCapacitorBridge(plugins: Partial<CapacitorPlugins> = {}): Bridge {
  const p = { ...defaultPlugins, ...plugins };
  const camera = () => (plugins.camera ? Promise.resolve(plugins.camera) : loadCamera());
  const filesystem = () => (plugins.filesystem ? Promise.resolve(plugins.filesystem) : loadFilesystem());
  const inside = p.core.isNativePlatform();
  const platformId = inside ? p.core.getPlatform() : 'web';
  const platform = platformId === 'android' ? 'Android' : platformId === 'ios' ? 'iOS' : platformId;
  const has = (name: string) => inside && p.core.isPluginAvailable(name);

  const handlers: Record<BridgeEvent, Array<() => void>> = { deviceready: [], backbutton: [], online: [], offline: [] };
  let ready = false;
  let networkWatched = false;
  let backWatched = false;
  let linksWatched = false;
  const linkHandlers: Array<(url: string) => void> = [];

  function emit(event: BridgeEvent) {
    for (const h of handlers[event].slice()) h();
  }

  // The native side is up by the time this script runs; ready fires on the next turn and stays fired.
  if (inside) {
    setTimeout(() => {
      ready = true;
      emit('deviceready');
    }, 0);
  }

  function watchNetwork() {
    if (networkWatched || !has('Network')) return;
    networkWatched = true;
    let connected: boolean | null = null;
    // The plug-in reports every change of connection type; the app only cares about transitions.
    void p.network
      .addListener('networkStatusChange', (status) => {
        if (status.connected === connected) return;
        connected = status.connected;
        emit(connected ? 'online' : 'offline');
      })
      .catch((err) => console.warn('Network status unavailable', err));
  }

  function watchBack() {
    if (backWatched || !has('App')) return;
    backWatched = true;
    // Having a listener is what stops the plug-in's own back handling.
    void p.app.addListener('backButton', () => emit('backbutton')).catch((err) => console.warn('Back button', err));
  }

  function watchLinks() {
    if (linksWatched || !has('App')) return;
    linksWatched = true;
    const deliver = (url: string) => linkHandlers.slice().forEach((h) => h(url));
    // A link that started the app arrives through the launch address on Android and as an event on
    // iOS; the same address from both is handed on once.
    let launchUrl: string | null = null;
    let seenByEvent: string | null = null;
    void p.app
      .addListener('appUrlOpen', (e) => {
        if (e.url === launchUrl) {
          launchUrl = null;
          return;
        }
        seenByEvent = e.url;
        deliver(e.url);
      })
      .catch((err) => console.warn('Deep links unavailable', err));
    void p.app
      .getLaunchUrl()
      .then((launch) => {
        const url = launch?.url;
        if (!url) return;
        if (url === seenByEvent) return;
        launchUrl = url;
        deliver(url);
        // Only the event that announces this same start is a duplicate; a later tap on the link is not.
        setTimeout(() => (launchUrl = null), 2000);
      })
      .catch(() => undefined);
  }

  function device(): Outcome<DeviceInfo> {
    return inside ? ok({ platform }) : ABSENT;
  }

  async function storageAnswer(ask: boolean): Promise<Outcome<boolean>> {
    if (!inside || platform !== 'Android') return ABSENT;
    if (has('Device')) {
      try {
        const info = await withinTime(() => p.device.getInfo());
        if (typeof info.androidSDKVersion === 'number' && info.androidSDKVersion >= SCOPED_STORAGE_SDK) return ok(true);
      } catch {
        /* unknown version: the file-system plug-in knows what its platform needs */
      }
    }
    // Android 9 and older: the file-system plug-in holds the storage-writing permission.
    if (!has('Filesystem')) return ABSENT;
    const status = ask
      ? async () => (await filesystem()).requestPermissions()
      : () => withinTime(async () => (await filesystem()).checkPermissions());
    return attempt(async () => (await status()).publicStorage === 'granted');
  }

  function pushGranted(run: () => Promise<{ receive: string }>): Promise<Outcome<boolean>> {
    if (!has('PushNotifications')) return Promise.resolve(ABSENT);
    return attempt(async () => (await run()).receive === 'granted');
  }

  let pushSubscribed = false;
  function subscribePush(h: PushHandlers): Outcome<void> {
    if (!has('PushNotifications')) return ABSENT;
    if (pushSubscribed) return ok(undefined);
    pushSubscribed = true;
    const report = (err: unknown) => h.error(err instanceof Error ? err.message : String(err));
    void (async () => {
      // Listeners first: registering reports the token to whoever listens at that moment.
      await Promise.all([
        p.push.addListener('registration', (t) => {
          if (t.value) h.token(t.value);
        }),
        p.push.addListener('registrationError', (e) => h.error(e.error)),
        p.push.addListener('pushNotificationReceived', (n) => h.message({ data: pushData(n), tap: false })),
        p.push.addListener('pushNotificationActionPerformed', (a) =>
          h.message({ data: pushData(a.notification), tap: true }),
        ),
      ]);
      await p.push.register();
    })().catch(report);
    return ok(undefined);
  }

  const readFailed = (error: FileReadError): Outcome<never> => ({ ok: false, absent: false, error });

  return {
    inside,
    async getPicture(request) {
      if (!inside || !has('Camera')) return ABSENT;
      return attempt(async () => {
        // The plug-in's enum values, so its module need not be loaded to name them.
        const photo = await (
          await camera()
        ).getPhoto({
          quality: request.quality,
          resultType: 'uri' as CameraResultType,
          source: (request.source === 'camera' ? 'CAMERA' : 'PHOTOS') as CameraSource,
          allowEditing: false,
          width: request.width,
          height: request.height,
          saveToGallery: false,
        });
        if (!photo.path) throw new Error('No picture was taken.');
        return photo.path;
      });
    },
    async readAsDataUrl(path) {
      if (!inside || !has('Filesystem')) return ABSENT;
      try {
        await (await filesystem()).stat({ path });
      } catch {
        return readFailed('locate');
      }
      try {
        const file = await (await filesystem()).readFile({ path });
        return typeof file.data === 'string' ? ok(`data:image/jpeg;base64,${file.data}`) : readFailed('read');
      } catch {
        return readFailed('read');
      }
    },
    on(event, handler) {
      if (!inside) return;
      handlers[event].push(handler);
      if (event === 'deviceready' && ready) setTimeout(handler, 0);
      if (event === 'online' || event === 'offline') watchNetwork();
      if (event === 'backbutton') watchBack();
    },
    onMagicLink(handler) {
      if (!inside) return;
      linkHandlers.push(handler);
      watchLinks();
    },
    device,
    async alert(message, title, button) {
      if (!has('Dialog')) return ABSENT;
      return attempt(() => p.dialog.alert({ message, title, buttonTitle: button }));
    },
    async confirm(message, title, buttons, options) {
      if (!has('Dialog')) return ABSENT;
      // The plug-in reports only whether its OK button was pressed, so a dismissal (back key, tap
      // outside) reads as its cancel button: the button a dismissal may take goes there. Android
      // draws the cancel button first, so a swapped pair still reads in the order given.
      const swapped = options?.dismissAs === 1;
      return attempt(async () => {
        const answer = await p.dialog.confirm({
          message,
          title,
          okButtonTitle: swapped ? buttons[1] : buttons[0],
          cancelButtonTitle: swapped ? buttons[0] : buttons[1],
        });
        const okPressed = answer.value === true;
        if (swapped) return okPressed ? 2 : 1;
        return okPressed ? 1 : 2;
      });
    },
    async toast(message, duration, position) {
      if (!has('Toast')) return ABSENT;
      return attempt(() => p.toast.show({ text: message, duration, position }));
    },
    async appVersion() {
      if (!has('App')) return ABSENT;
      return attempt(async () => {
        const info = await p.app.getInfo();
        return { version: info.version, build: info.build };
      });
    },
    async openUrl(url) {
      if (!inside) return ABSENT;
      if (/^https?:/i.test(url)) {
        if (!has('Browser')) return ABSENT;
        return attempt(() => p.browser.open({ url }));
      }
      // Mail, phone and other schemes: the web view hands a navigation to them over to the system.
      try {
        window.location.href = url;
        return ok(undefined);
      } catch (err) {
        return failed(err);
      }
    },
    exit() {
      if (platform !== 'Android' || !has('App')) return ABSENT;
      p.app.exitApp().catch((err) => console.warn('Exit refused', err));
      return ok(undefined);
    },
    hasStoragePermission: () => storageAnswer(false),
    requestStoragePermission: () => storageAnswer(true),
    hasPushPermission: () => pushGranted(() => withinTime(() => p.push.checkPermissions())),
    requestPushPermission: () => pushGranted(() => p.push.requestPermissions()),
    subscribePush,
  };
}
