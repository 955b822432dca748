import { describe, expect, it, vi } from 'vitest';
import { createDispatcher } from './dispatch';
import { fakeContext, token } from './testing';
import { requiresSubscription, type SubscriptionRule } from './shell/gates';
import type { ViewEvent } from '../platform/screens/types';

function ev(id: string, initialized = true): ViewEvent & { prevented: () => boolean } {
  let p = false;
  return {
    view: { id, param: null, initialized },
    preventDefault: () => void (p = true),
    isDefaultPrevented: () => p,
    prevented: () => p,
  };
}

function setup(group: string, player: any = null, chosen: any = null) {
  const intro = { open: vi.fn(), isOpened: () => false, close: vi.fn() };
  const f = fakeContext({
    modules: { pathway: { intro }, chosenPlayer: { get: () => chosen } },
    now: 1_000_000_000_000,
  });
  const m = f.build();
  m.user.data = {
    user: { user_id: 1, user_email: '', user_group_name: group },
    players: player ? [player] : [],
  } as any;
  m.user.player = player;
  const d = createDispatcher(f.ctx, [() => intro]);
  // The premium screens declare the gate, as their areas will.
  const gates: Array<[string, SubscriptionRule]> = [
    ['#view-pathway', { parents: true, staff: true }],
    ['#view-trophies', { parents: true }],
    ['#view-premium-content', { parents: true }],
    ['#view-admin-trophies-checklist', { staff: true }],
  ];
  for (const [id, rule] of gates) {
    const gate = requiresSubscription(rule);
    d.table[id] = { gate: (e) => gate(e, f.ctx) };
  }
  return { d, f, m, intro };
}

describe('access gate', () => {
  const sub = { id: 1, has_subscription: 'Y' };
  const nosub = { id: 2, has_subscription: 'N' };
  it.each([
    ['parent without subscription', 'USER', nosub, null, '#view-pathway', true, true],
    ['parent without a player', 'USER', null, null, '#view-trophies', true, true],
    ['parent with subscription', 'USER', sub, null, '#view-premium-content', false, false],
    ['coach at premium content', 'COACH', null, null, '#view-premium-content', false, false],
    ['coach at trophies', 'COACH', null, null, '#view-trophies', false, false],
    ['staff without a chosen player', 'ADMINISTRATOR', null, null, '#view-pathway', true, false],
    [
      'staff, chosen player without subscription',
      'COACH',
      null,
      { has_subscription: false },
      '#view-pathway',
      true,
      false,
    ],
    [
      'staff, chosen player with subscription',
      'COACH',
      null,
      { has_subscription: true },
      '#view-pathway',
      false,
      false,
    ],
    ['staff at trophy checklist without player', 'ROOT', null, null, '#view-admin-trophies-checklist', true, false],
  ])('%s', async (_name, group, player, chosen, screen, cancelled, intro) => {
    const { d, intro: i } = setup(group, player, chosen);
    const e = ev(screen);
    d.onViewBeforeShow(e);
    expect(e.prevented()).toBe(cancelled);
    await new Promise((r) => setTimeout(r, 5));
    expect(i.open).toHaveBeenCalledTimes(intro ? 1 : 0);
  });
});

describe('after-show', () => {
  it('sets previousViewId after the entry, so show sees the screen left and hide the screen entered', () => {
    const { d } = setup('USER');
    const seen: string[] = [];
    d.table['#view-b'] = { afterShow: () => seen.push(`show ${d.previousViewId()}`) };
    d.table['#view-a'] = { hide: () => seen.push(`hide ${d.previousViewId()}`) };
    d.onViewAfterShow(ev('#view-a'));
    d.onViewAfterShow(ev('#view-b'));
    d.onViewHide(ev('#view-a'));
    expect(seen).toEqual(['show #view-a', 'hide #view-b']);
  });

  it('an uninitialised screen only sets previousViewId', () => {
    const { d } = setup('USER');
    const run = vi.fn();
    d.table['#view-x'] = { afterShow: run };
    d.onViewAfterShow(ev('#view-x', false));
    expect(run).not.toHaveBeenCalled();
    expect(d.previousViewId()).toBe('#view-x');
  });

  it('runs the local token check only for screens without an after-show entry', async () => {
    const { d, f, m } = setup('USER');
    m.session.token = token({ exp: 1 });
    d.table['#view-dashboard'] = { afterShow: vi.fn() };
    d.onViewAfterShow(ev('#view-dashboard'));
    await new Promise((r) => setTimeout(r, 5));
    expect(f.screens.navigate).not.toHaveBeenCalled();
    d.onViewAfterShow(ev('#view-admin-players'));
    await new Promise((r) => setTimeout(r, 5));
    expect(f.screens.navigate).toHaveBeenCalledWith('#view-login');
    expect(f.utils.toast).not.toHaveBeenCalled();
  });
});

describe('goBack', () => {
  it.each([
    ['#view-payment-term', false, 'nothing'],
    ['#view-dashboard', true, 'modal'],
    ['/', false, 'exit'],
    ['#view-dashboard', false, 'exit'],
    ['#view-login', false, 'exit'],
    ['#view-account', false, 'back'],
  ])('on %s with a modal open %s: %s', (address, open, outcome) => {
    const f = fakeContext();
    const modal = { isOpened: () => open, close: vi.fn() };
    f.screens.currentAddress.mockReturnValue(address);
    const d = createDispatcher(f.ctx, [() => null, () => modal]);
    // What the screens declare for back.
    d.table['#view-payment-term'] = { back: 'stay' };
    d.table['#view-dashboard'] = { back: 'exit' };
    d.table['#view-login'] = { back: 'exit' };
    d.goBack();
    expect(modal.close).toHaveBeenCalledTimes(outcome === 'modal' ? 1 : 0);
    expect(f.bridge.exit).toHaveBeenCalledTimes(outcome === 'exit' ? 1 : 0);
    expect(f.screens.back).toHaveBeenCalledTimes(outcome === 'back' ? 1 : 0);
  });
});
