// What the app needs of the phone. Every call answers an outcome; a facility the platform lacks
// answers { ok: false, absent: true } so callers run their browser fallback instead of catching.

export type Outcome<T> =
  { ok: true; value: T } | { ok: false; absent: true } | { ok: false; absent: false; error: string };

export type BridgeEvent = 'deviceready' | 'backbutton' | 'online' | 'offline';

export interface DeviceInfo {
  platform: 'Android' | 'iOS' | string;
}

export interface ConfirmOptions {
  /** The button (1 or 2) that a dismissal counts as. */
  dismissAs?: 1 | 2;
}

export interface PushMessage {
  data: Record<string, unknown>;
  /** Opened from the phone's tray rather than received while the app was open. */
  tap: boolean;
}

export interface PushHandlers {
  /** The current push token, once soon after subscribing and again on every change. */
  token(token: string): void;
  /** Every received message, also one opened from the tray (held until someone subscribes). */
  message(message: PushMessage): void;
  error(message: string): void;
}

export interface PictureRequest {
  source: 'camera' | 'library';
  quality: number;
  width: number;
  height: number;
}

/** Why a picked file could not be read: its address leads nowhere, or reading it failed. */
export type FileReadError = 'locate' | 'read';

export interface Bridge {
  /** True when the page runs inside the phone shell (the desktop browser answers false). */
  readonly inside: boolean;
  on(event: BridgeEvent, handler: () => void): void;
  onMagicLink(handler: (url: string) => void): void;
  /** Device information; absent in a desktop browser. */
  device(): Outcome<DeviceInfo>;
  /** Native alert with one button; completes when dismissed. */
  alert(message: string, title: string, button?: string): Promise<Outcome<void>>;
  /**
   * Native confirm with two buttons; completes with the 1-based index of the pressed button, or 0
   * for a dismissal where the platform can tell. Where it cannot (Capacitor's dialog), a dismissal
   * answers `dismissAs` (default 2), so a dialog names the button that a dismissal may safely take.
   */
  confirm(message: string, title: string, buttons: string[], options?: ConfirmOptions): Promise<Outcome<number>>;
  toast(message: string, duration: 'short' | 'long', position: 'top' | 'center' | 'bottom'): Promise<Outcome<void>>;
  appVersion(): Promise<Outcome<{ version: string; build: string }>>;
  openUrl(url: string): Promise<Outcome<void>>;
  /** Closes the app where the platform can (Android); absent elsewhere. */
  exit(): Outcome<void>;
  /**
   * Android storage-writing permission. The checks answer within a few seconds even when a plug-in
   * never does; a request waits for the user, however long the prompt stays open.
   */
  hasStoragePermission(): Promise<Outcome<boolean>>;
  requestStoragePermission(): Promise<Outcome<boolean>>;
  /**
   * A JPEG from the camera or the photo library, without editing, as a file address on the phone;
   * a failure or a cancel answers the facility's own message.
   */
  getPicture(request: PictureRequest): Promise<Outcome<string>>;
  /** The file at an address of the phone as a data URL; the error is a `FileReadError`. */
  readAsDataUrl(path: string): Promise<Outcome<string>>;
  /** Push messages: permission only here; registration belongs to the notifications module. */
  hasPushPermission(): Promise<Outcome<boolean>>;
  requestPushPermission(): Promise<Outcome<boolean>>;
  /** Subscribes to the push token and the received messages; absent without push messaging. */
  subscribePush(handlers: PushHandlers): Outcome<void>;
}
