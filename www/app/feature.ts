// What an area brings to the application object. Each area augments `Modules` and `Views` with its
// own entries (declaration merging), so a module or branch name is checked where it is used.
import type { HookName, ModalDef, ScreenDef, ViewEvent } from '../platform/screens/types';
import type { AppContext } from './context';
import type { Observable } from './model';

/** Module name -> module type. Optional entries are modules a build may lack (the test build's own); they are null there. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Modules {}

/** Branch name -> branch type under the root model's `views`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Views {}

export type ModuleName = keyof Modules;
export type ModuleOf<K extends ModuleName> = NonNullable<Modules[K]>;

/** Something back closes before it leaves the screen. */
export interface BackCloser {
  isOpened(): boolean;
  close(): void;
}

/** Where each area's modal stands in the order back asks them (lower first). */
export const BACK_ORDER = {
  dashboardIntro: 10,
  pathwayIntro: 20,
  trophiesIntro: 30,
  trainingAttendance: 40,
  eventAttendance: 50,
  trophy: 60,
  checkout: 70,
  cardEditor: 80,
} as const;

/** What back does on a screen: the default steps back; "exit" closes the app; "stay" does nothing. */
export type BackRule = 'exit' | 'stay';

/**
 * One screen, declared once: its presentation and, together, the hooks it listens to and what each does.
 * `'session'` listens to a hook without a handler of its own (after-show then runs the local token check).
 */
export interface ScreenEntry<M> extends Omit<ScreenDef, 'hooks'> {
  on: Partial<Record<HookName, ((module: M, e: ViewEvent) => void) | 'session'>>;
  /** Runs before before-show and may cancel the change. */
  gate?: (e: ViewEvent, ctx: AppContext) => void;
  back?: BackRule;
}

/** An area whose module has type M. */
export interface FeatureOf<M, N extends string = string> {
  name: N;
  create(ctx: AppContext): M;
  /** The names outside callers may ask `getModule` for, each answered with this module or a part of it. */
  publicNames?: Record<string, (module: M) => unknown>;
  /** Modals back closes; `order` places them among every area's (lower first). */
  backClosers?: Array<{ order: number; find(module: M): BackCloser | null | undefined }>;
  /** Entries of the public `onAction` table. */
  actions?: Record<string, (module: M) => void>;
  screens?: Array<ScreenEntry<M>>;
  modals?: ModalDef[];
  /** Reads of the service at start-up, sent without a bearer; a failure keeps the defaults. */
  startupReads?: Array<{ path: string; apply(body: unknown, model: Observable): void }>;
  /** Start-up steps: before the screens are built, after the start-up checks, after the first screen shows. */
  beforeInit?(module: M, ctx: AppContext): void;
  onStarted?(module: M): void;
  onShown?(module: M): void;
  /** A deep link handed over by the bridge, some time after it arrived. */
  onLink?(module: M, link: string): void;
  /** A deep link, the moment it arrives (before start-up, or during a session). */
  onLinkArrived?(module: M, link: string): void;
  /** The header's action button (one area owns it). */
  headerAction?(ctx: AppContext): HeaderAction;
}

export type Feature<K extends ModuleName> = FeatureOf<ModuleOf<K>, K>;

export interface HeaderAction {
  label: string;
  icon: string;
  badge: () => string;
  onTap: () => void;
}

/** Any one area, with its module type kept. */
export type AnyFeature = { [K in ModuleName]: Feature<K> }[ModuleName];

/** Declares an area; the name must be one of `Modules`, and the module must have that type. */
export function defineFeature<K extends ModuleName>(feature: Feature<K>): AnyFeature {
  return feature as unknown as AnyFeature;
}

/** The screen definition the screen application receives: the hooks are those the entry handles. */
export function screenDef<M>(entry: ScreenEntry<M>): ScreenDef {
  const { on, gate, back: _back, ...def } = entry;
  const hooks = Object.keys(on) as HookName[];
  // A gate runs at before-show, so the screen must ask for that hook even without a handler of its own.
  if (gate && !hooks.includes('beforeShow')) hooks.push('beforeShow');
  return { ...def, hooks };
}
