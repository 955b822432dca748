import { describe, expect, it } from 'vitest';
import { fakeContext } from './testing';

const players = [
  { id: 12, full_name: 'A', is_primary: 'N', has_subscription: 'N' },
  { id: 13, full_name: 'B', is_primary: 'Y', has_subscription: 'Y' },
];

function model(group: string, list: any[] = players) {
  const f = fakeContext();
  const m = f.build();
  m.user.data = {
    user: { user_id: 5, user_email: 'x@y.z', full_name: 'X Y', user_group_name: group },
    players: list,
  } as any;
  return m;
}

describe('group tests', () => {
  it.each([
    ['USER', true, false],
    ['user', false, false],
    ['COACH', false, false],
    ['ROOT', false, true],
    ['ADMINISTRATOR', false, true],
    ['MANAGER', false, true],
    ['MANAGER_FRANCHISE', false, true],
  ])('%s: isUser %s, isAdmin %s', (group, isUser, isAdmin) => {
    const m = model(group);
    expect(m.user.group.isUser()).toBe(isUser);
    expect(m.user.group.isAdmin()).toBe(isAdmin);
  });

  it('gives false and nothing before the first dashboard answer', () => {
    const m = fakeContext().build();
    expect(m.user.group.isUser()).toBe(false);
    expect(m.user.group.isAdmin()).toBe(false);
    expect(m.user.getUserId()).toBeUndefined();
  });
});

describe('user accessors', () => {
  it('findPlayerById matches a number by its text', () => {
    expect(model('USER').user.findPlayerById('12')?.full_name).toBe('A');
    expect(model('USER').user.findPlayerById(99)).toBeNull();
  });

  it('getPrimaryPlayer takes the first "Y" and gives null without one', () => {
    expect(model('USER').user.getPrimaryPlayer()?.id).toBe(13);
    expect(model('USER', [players[0]]).user.getPrimaryPlayer()).toBeNull();
  });

  it('subscription tests follow the active player; an admin passes without one', () => {
    const parent = model('USER');
    expect(parent.user.hasSubscription()).toBe(false);
    parent.user.player = parent.user.data.players![1];
    expect(parent.user.hasSubscription()).toBe(true);
    const admin = model('ADMINISTRATOR');
    expect(admin.user.hasSubscription()).toBe(false);
    expect(admin.user.hasSubscriptionOrIsAdmin()).toBe(true);
  });
});

describe('model build', () => {
  it.each([
    [{ token: 'abc', login: 'a@b.c' }, 'abc', 'a@b.c'],
    [{ token: '' }, '', ''],
    [{ login: '' }, '', ''],
    [{}, '', ''],
  ])('reads the stored token and login %j', (stored, token, login) => {
    const m = fakeContext({ storage: stored as Record<string, string> }).build();
    expect(m.session.token).toBe(token);
    expect(m.views.login.form.login).toBe(login);
    expect(m.views.login.form.password).toBe('');
    expect(m.views.drawer.profile.name).toBe('Loading');
  });
});
