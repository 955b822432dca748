// Public face of the screen application. It knows nothing of the club: screens, modals and the
// drawer are declared by the app and addressed by id.
import type { Component } from 'vue';

export type HookName = 'init' | 'beforeShow' | 'afterShow' | 'beforeHide' | 'hide';

export interface ViewEvent {
  view: {
    /** "#view-name", or "/" for the start screen before any navigation. */
    id: string;
    /** The parameter after "?", or null. */
    param: string | null;
    /** True once the screen's first show (init) has happened. */
    initialized: boolean;
  };
  /** Before-show only: cancels the change. */
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

export type ViewHooks = Partial<Record<HookName, (e: ViewEvent) => void>>;

export type HeaderLayout = 'drawer-layout' | 'drawer-layout-back' | 'drawer-layout-back-only' | 'drawer-layout-pathway';

export interface ScreenDef {
  /** "view-dashboard" */
  id: string;
  title: string;
  /** A named header layout, or none (the screen draws its own header, or has none). */
  layout?: HeaderLayout;
  /** Where the header's back button goes ("#view-login"), instead of the previous screen. */
  backTo?: string;
  /** "slide" unless the screen changes without a transition. */
  transition?: 'slide' | 'none';
  /** The hooks the screen declares. */
  hooks: HookName[];
  /** Loaded on first show. */
  component: Component | (() => Promise<Component | { default: Component }>);
}

export interface ModalDef {
  id: string;
  component: Component | (() => Promise<Component | { default: Component }>);
  /** e.g. "90%" of the screen; full screen when absent. */
  size?: string;
  /** A height other than `size`, e.g. "60%". */
  height?: string;
  /** The height follows the content, up to `size`, instead of being `size`. */
  fitContent?: boolean;
  onOpen?: () => void;
  onClose?: () => void;
}

export interface ModalHandle {
  open(): void;
  close(): void;
  isOpened(): boolean;
}

export interface DrawerHandle {
  readonly element: HTMLElement | null;
  readonly maskElement: HTMLElement | null;
  isOpen(): boolean;
  open(): void;
  close(): void;
  on(event: 'show' | 'hide', handler: () => void): void;
}

export interface ScreenApplication {
  /** "#view-name" with at most one "?param". */
  navigate(address: string, options?: { transition?: 'none' }): void;
  back(): void;
  /**
   * Back to the latest entry of that screen in the history, dropping the entries above it, and shown
   * at this address; a screen not in the history is opened as by `navigate`.
   */
  backTo(address: string): void;
  /** The address shown: "/" before any navigation, else "#view-name" or "#view-name?param". */
  currentAddress(): string;
  isInitialized(viewId: string): boolean;
  scrollToTop(viewId: string): void;
  showLoading(): void;
  hideLoading(): void;
  modal(id: string): ModalHandle;
  readonly drawer: DrawerHandle;
  /** Runs a named entry animation ("fadeIn", "fadeInDown", ...) on a screen; completes when it ends. */
  animateView(viewId: string, animation: string): Promise<void>;
}
