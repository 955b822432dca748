import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createScreenApplication } from './app';
import type { HookName, ScreenDef, ViewEvent } from './types';

const blank = defineComponent({ render: () => h('div') });
const ALL: HookName[] = ['init', 'beforeShow', 'afterShow', 'beforeHide', 'hide'];

function setup(cancel: (e: ViewEvent) => boolean = () => false, hooksOf: (id: string) => HookName[] = () => ALL) {
  const log: string[] = [];
  const shown: string[] = [];
  const screens: ScreenDef[] = ['view-login', 'view-a', 'view-b'].map((id) => ({
    id,
    title: id,
    hooks: hooksOf(id),
    component: blank,
  }));
  const app = createScreenApplication({
    screens,
    startId: 'view-login',
    slideMs: 0,
    dispatch: (hook, e) => {
      log.push(`${hook} ${e.view.id}${e.view.param !== null ? `?${e.view.param}` : ''}`);
      if (hook === 'beforeShow' && cancel(e)) e.preventDefault();
    },
    onInit: () => log.push('onInit'),
    onShown: (id) => shown.push(id),
  });
  return { app, log, shown };
}

describe('screen hooks', () => {
  it('start screen runs init and after-show as "/" before the init handler', async () => {
    const { app, log } = setup();
    await app.start();
    expect(log).toEqual(['init /', 'afterShow /', 'onInit']);
  });

  it('going from A to B runs B before-show, A before-hide, B init, B after-show, A hide; init only once', async () => {
    const { app, log } = setup();
    await app.start();
    app.navigate('#view-a');
    await app.settled();
    log.length = 0;
    app.navigate('#view-b');
    await app.settled();
    expect(log).toEqual([
      'beforeShow #view-b',
      'beforeHide #view-a',
      'init #view-b',
      'afterShow #view-b',
      'hide #view-a',
    ]);
    log.length = 0;
    app.navigate('#view-a');
    await app.settled();
    expect(log).toEqual(['beforeShow #view-a', 'beforeHide #view-b', 'afterShow #view-a', 'hide #view-b']);
  });

  it('a cancelled before-show runs nothing else and keeps the screen', async () => {
    const { app, log } = setup((e) => e.view.id === '#view-b');
    await app.start();
    app.navigate('#view-a');
    await app.settled();
    log.length = 0;
    app.navigate('#view-b');
    await app.settled();
    expect(log).toEqual(['beforeShow #view-b']);
    expect(app.currentAddress()).toBe('#view-a');
  });

  it.each<[string, HookName[]]>([
    ['no hooks', []],
    ['after-show only', ['afterShow']],
    ['init and hide', ['init', 'hide']],
  ])('before-show reaches the app for a screen that declares %s, and can refuse it', async (_n, hooks) => {
    const { app, log, shown } = setup(
      (e) => e.view.id === '#view-b',
      (id) => (id === 'view-b' ? hooks : ALL),
    );
    await app.start();
    app.navigate('#view-a');
    await app.settled();
    log.length = 0;
    app.navigate('#view-b');
    await app.settled();
    expect(log).toEqual(['beforeShow #view-b']);
    expect(app.currentAddress()).toBe('#view-a');
    expect(shown).toEqual(['view-login', 'view-a']);
  });

  it('tells after every show which screen is shown, whatever hooks it declares', async () => {
    const { app, shown } = setup(undefined, (id) => (id === 'view-a' ? [] : ALL));
    await app.start();
    app.navigate('#view-a');
    app.navigate('#view-b');
    app.navigate('#view-b?x');
    await app.settled();
    expect(shown).toEqual(['view-login', 'view-a', 'view-b', 'view-b']);
  });

  it('the same screen at another address runs after-show only; the same address runs nothing', async () => {
    const { app, log } = setup();
    await app.start();
    app.navigate('#view-a?G');
    await app.settled();
    log.length = 0;
    app.navigate('#view-a?N');
    await app.settled();
    app.navigate('#view-a?N');
    await app.settled();
    expect(log).toEqual(['afterShow #view-a?N']);
    log.length = 0;
    app.navigate('#view-login');
    await app.settled();
    expect(log[0]).toBe('beforeShow #view-login');
  });

  it('"#view-login" while the start screen is shown runs its after-show again', async () => {
    const { app, log } = setup();
    await app.start();
    log.length = 0;
    app.navigate('#view-login');
    await app.settled();
    expect(log).toEqual(['afterShow #view-login']);
  });

  it('back returns through the history', async () => {
    const { app, log } = setup();
    await app.start();
    app.navigate('#view-a');
    app.navigate('#view-b');
    await app.settled();
    log.length = 0;
    app.back();
    await app.settled();
    expect(app.currentAddress()).toBe('#view-a');
    expect(log).toEqual(['beforeShow #view-a', 'beforeHide #view-b', 'afterShow #view-a', 'hide #view-b']);
  });

  it('back to a screen drops every entry above it; one not in the history opens forward', async () => {
    const { app } = setup();
    await app.start();
    app.navigate('#view-a?1');
    app.navigate('#view-b');
    app.navigate('#view-b?x');
    app.backTo('#view-a?2');
    await app.settled();
    expect(app.currentAddress()).toBe('#view-a?2');
    // The screens left by it are no longer in the history.
    app.back();
    await app.settled();
    expect(app.currentAddress()).toBe('#view-login');

    app.backTo('#view-b');
    await app.settled();
    expect(app.currentAddress()).toBe('#view-b');
    app.back();
    await app.settled();
    expect(app.currentAddress()).toBe('#view-login');
  });
});

describe('modals', () => {
  it('a modal closed while its markup is still loading stays closed', async () => {
    let loaded!: (c: typeof blank) => void;
    const markup = new Promise<typeof blank>((r) => (loaded = r));
    const app = createScreenApplication({
      screens: [{ id: 'view-login', title: '', hooks: [], component: blank }],
      startId: 'view-login',
      slideMs: 0,
      dispatch: () => {},
      modals: [{ id: 'view-m', component: () => markup }],
    });
    const modal = app.modal('view-m');
    modal.open();
    modal.close();
    loaded(blank);
    await markup;
    await new Promise((r) => setTimeout(r, 0));
    expect(modal.isOpened()).toBe(false);
    // Opening again afterwards works.
    modal.open();
    await new Promise((r) => setTimeout(r, 0));
    expect(modal.isOpened()).toBe(true);
  });
});
