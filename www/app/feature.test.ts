import { describe, expect, it, vi } from 'vitest';
import { createApplication } from './application';
import { defineFeature, screenDef, type AnyFeature } from './feature';
import type { AppContext } from './context';
import type { ScreenApp } from '../platform/screens/app';
import { createFakeBridge } from '../platform/bridge/fake';
import { memoryStorage } from './testing';
import { features as laterFeatures } from './features';
import { entryFeatures } from './entry';

const features = [...entryFeatures, ...laterFeatures];

const screen = (id: string) => ({ id, title: id, on: {}, component: { render: () => null } });

function make(extra: AnyFeature[]) {
  const bridge = createFakeBridge({ platform: 'Android', version: '1', build: '1' });
  return createApplication({ bridge, storage: memoryStorage(), serverProtocol: 'https', serverHost: 'club.test' }, [
    ...features,
    ...extra,
  ]);
}

// Checked by the type-check, never run: a misspelt name does not compile.
export function typeChecks(ctx: AppContext) {
  // @ts-expect-error a module name no area declares
  ctx.module('dashbord');
  // @ts-expect-error the module's own members are checked too
  ctx.module('payment')?.term.payy('');
  // @ts-expect-error a branch no area declares
  void ctx.model()?.views.paymnts;
  // A declared branch is read without a cast.
  const amount: string | undefined = ctx.model()?.views.payments.term.data.amount;
  defineFeature({
    // @ts-expect-error an area must be named as it augments Modules
    name: 'dashbord',
    create: () => ({}) as never,
  });
  return amount;
}

describe('areas at start-up', () => {
  it.each([
    ['a screen another area declared', [screen('view-dashboard')], /view-dashboard is declared twice/],
    ['the same screen twice in one area', [screen('view-x'), screen('view-x')], /view-x is declared twice/],
  ])('refuses %s', (_name, screens, message) => {
    const twice = defineFeature({ name: 'testItems', create: () => ({}) as never, screens });
    expect(() => make([twice])).toThrow(message);
  });

  it('refuses a module name declared twice', () => {
    const again = defineFeature({ name: 'login', create: () => ({}) as never });
    expect(() => make([again])).toThrow(/login is declared twice/);
  });

  it('dispatches each hook an area declares to its module, and back closes modals in their order', () => {
    const seen: string[] = [];
    const late = { isOpened: () => true, close: vi.fn() };
    const early = { isOpened: () => true, close: vi.fn() };
    const module = { init: () => seen.push('init'), run: () => seen.push('action') };
    const area = defineFeature({
      name: 'testItems',
      create: () => module as never,
      screens: [{ ...screen('view-area'), on: { init: (m) => (m as unknown as typeof module).init() } }],
      actions: { onAreaAction: (m) => (m as unknown as typeof module).run() },
      publicNames: { area: (m) => m },
      backClosers: [
        { order: 99, find: () => late },
        { order: 1, find: () => early },
      ],
    });
    const { api, ctx, dispatcher } = make([area]);
    api.onAction.onAreaAction();
    dispatcher.onViewInit({
      view: { id: '#view-area', param: null, initialized: false },
      preventDefault: () => {},
      isDefaultPrevented: () => false,
    });
    expect(seen).toEqual(['action', 'init']);
    expect(api.getModule('area')).toBe(module);
    expect(Object.keys(dispatcher.table['#view-area'])).toEqual(['init']);
    const back = vi.fn();
    ctx.screens = () => ({ currentAddress: () => '#view-area', back }) as unknown as ScreenApp;
    api.goBack();
    expect(early.close).toHaveBeenCalledTimes(1);
    expect(late.close).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });

  it('asks for before-show on a gated screen, so that its gate runs', () => {
    const gate = () => {};
    expect(screenDef({ ...screen('view-gated'), gate }).hooks).toEqual(['beforeShow']);
    expect(screenDef({ ...screen('view-gated'), on: { init: () => {}, beforeShow: () => {} }, gate }).hooks).toEqual([
      'init',
      'beforeShow',
    ]);
    expect(screenDef(screen('view-open')).hooks).toEqual([]);
  });
});
