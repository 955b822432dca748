import { describe, expect, it } from 'vitest';
import type { NotificationRecord } from './records';
import { MAX_PARAMS, parseParams, routeOf } from './routes';

const SCREENS = new Set([
  'view-posts',
  'view-trainings',
  'view-events',
  'view-pathway',
  'view-matches',
  'view-admin-players',
  'view-messages',
  'view-trophies',
  'view-account',
]);
const hasScreen = (id: string) => SCREENS.has(id);
const rec = (mod: string, act = '', prm = ''): NotificationRecord => ({
  id: 'm',
  ts: '1',
  hdr: '',
  msg: 'x',
  mod,
  act,
  prm,
});

describe('tap routes', () => {
  it.each([
    // known pairs: the address opened at once and the checked action
    ['posts', 'refresh', 'G', '#view-posts?G', { name: 'posts-refresh' }],
    ['posts', 'refresh', 'N:whatever', '#view-posts?N', { name: 'posts-refresh' }],
    ['posts', 'refresh', '', '#view-posts', { name: 'posts-refresh' }],
    ['posts', 'refresh', '"]\',x', '#view-posts', { name: 'posts-refresh' }],
    ['trainings', 'refresh', '', '#view-trainings', { name: 'trainings-refresh' }],
    ['events', 'refresh', '', '#view-events', { name: 'events-refresh' }],
    ['pathway', 'refresh', '', '#view-pathway', { name: 'pathway-refresh' }],
    ['matches', 'load', '', '#view-matches', { name: 'matches-load' }],
    ['admin-players', 'refresh', '', '#view-admin-players', { name: 'admin-players-refresh' }],
    [
      'messages',
      'refresh',
      '17:Coach Anna',
      '#view-messages',
      { name: 'messages-refresh', partner: { id: '17', name: 'Coach Anna' } },
    ],
    [
      'messages',
      'refresh',
      '17:Anna: U12s',
      '#view-messages',
      { name: 'messages-refresh', partner: { id: '17', name: 'Anna: U12s' } },
    ],
    ['messages', 'refresh', '', '#view-messages', { name: 'messages-refresh', partner: null }],
    ['trophies', 'award', '42:3:15', null, { name: 'trophies-award', playerId: '42', cabinetId: '3', trophyId: '15' }],
    [
      'trophies',
      'award',
      '["42",3,"15"]',
      null,
      { name: 'trophies-award', playerId: '42', cabinetId: '3', trophyId: '15' },
    ],
    [
      'pathway',
      'load',
      '42:2:7:10',
      null,
      { name: 'pathway-load', playerId: '42', levelId: '2', itemId: '7', points: '10' },
    ],
    // known pairs whose parameters fail their checks: the screen opens, nothing runs
    ['trophies', 'award', '', null, null],
    ['trophies', 'award', '42:3', null, null],
    ['trophies', 'award', '42:3:15)', null, null],
    ['trophies', 'award', '[42,{"x":1},15]', null, null],
    ['trophies', 'award', '{"a":1}', null, null],
    ['pathway', 'load', '42:2:7:ten', null, null],
    ['pathway', 'load', '42:2:7', null, null],
    ['messages', 'refresh', 'Anna:17', '#view-messages', null],
    // unknown pairs and empty actions only navigate
    ['posts', 'delete', '', '#view-posts', null],
    ['account', 'refresh', '', '#view-account', null],
    ['trainings', '', '', '#view-trainings', null],
    ['pathway', '', '', '#view-pathway', null],
    ['trophies', '', '', '#view-trophies', null],
    ['messages', 'constructor', '', '#view-messages', null],
    ['messages', '__proto__', '', '#view-messages', null],
  ])('%s / %s / %j opens %s and runs %j', (mod, act, prm, address, action) => {
    expect(routeOf(rec(mod, act, prm), hasScreen)).toEqual({ address, action });
  });

  it.each([
    ['no record', null],
    ['no module', rec('')],
    ['a module without a screen', rec('shop', 'refresh')],
    ['a module that would build a selector', rec('posts"], #x', 'refresh')],
    ['a module with markup', rec('<img src=x onerror=alert(1)>')],
  ])('%s leads nowhere', (_case, record) => {
    expect(routeOf(record, hasScreen)).toEqual({
      address: null,
      action: null,
    });
  });
});

describe('route parameters', () => {
  it.each([
    ['', []],
    ['G', ['G']],
    ['42:3:15', ['42', '3', '15']],
    ['[42,"3","15"]', ['42', '3', '15']],
    ['["a:b"]', ['a:b']],
    ['[1, true]', null],
    ['[null]', null],
    ['[[1]]', null],
    ['[1,', null],
    // only a list reads as JSON; anything else is the joined form, checked by each action
    ['{"0":1}', ['{"0"', '1}']],
    ['x'.repeat(MAX_PARAMS + 1), null],
    [`1:${'y'.repeat(121)}`, null],
  ])('%j reads as %j', (prm, expected) => {
    expect(parseParams(prm)).toEqual(expected);
  });
});
