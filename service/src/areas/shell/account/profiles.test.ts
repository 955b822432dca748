import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dashboard, startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

describe('account details', () => {
  it('stores the editable fields of the token account only, never its group or id', async () => {
    const token = await h.login('parent@demo.club');
    const before = (await dashboard(h, token)).user;
    const r = await h.post(
      '/api/user/update',
      {
        ...before,
        user_id: 1,
        user_group_name: 'ROOT',
        user_phone: '07700 900999',
        Details: { ...before.Details, county: 'Halvornshire' },
      },
      { token },
    );
    expect(r.json.success).toBe(true);
    const after = (await dashboard(h, token)).user;
    expect(after).toMatchObject({ user_id: before.user_id, user_group_name: 'USER', user_phone: '07700 900999' });
    expect(after.Details.county).toBe('Halvornshire');
    const admin = (await dashboard(h, await h.login('admin@demo.club'))).user;
    expect(admin.user_group_name).toBe('ADMINISTRATOR');
    expect(admin.user_phone).not.toBe('07700 900999');
  });

  it.each([
    ['a missing county', { county: '' }],
    ['a bad postcode', { postcode: 'SW1A  1AA' }],
  ])('refuses %s', async (_case, change) => {
    const token = await h.login('parent@demo.club');
    const user = (await dashboard(h, token)).user;
    const r = await h.post('/api/user/update', { ...user, Details: { ...user.Details, ...change } }, { token });
    expect(r.json.success).toBe(false);
  });
});

describe('players', () => {
  it('updates an own player with a new picture, keeping subscription and primary as they were', async () => {
    const token = await h.login('parent@demo.club');
    const player = (await dashboard(h, token)).players.find((p: any) => p.has_subscription === 'N');
    const r = await h.post(
      '/api/player/update',
      { ...player, name: 'Sammy', has_subscription: 'Y', is_primary: 'Y', File: { base64: PIXEL }, file_id: null },
      { token },
    );
    expect(r.json.success).toBe(true);
    expect(r.json.data).toMatchObject({
      id: player.id,
      name: 'Sammy',
      has_subscription: 'N',
      is_primary: player.is_primary,
    });
    expect(r.json.data.file_id).toEqual(expect.any(Number));
    expect(r.json.data.File.base64).toBe(PIXEL);
  });

  it('refuses another family’s player and a picture id that is not the player’s', async () => {
    const other = (await dashboard(h, await h.login('parent2@demo.club'))).players[0];
    const token = await h.login('parent@demo.club');
    const theirs = await h.post('/api/player/update', { ...other, name: 'Taken' }, { token });
    expect(theirs.json).toMatchObject({ success: false, msg: 'Player not found.' });
    const own = (await dashboard(h, token)).players[0];
    const foreignFile = await h.post('/api/player/update', { ...own, file_id: other.file_id ?? 99999 }, { token });
    expect(foreignFile.json.success).toBe(false);
  });

  it('adds a player to the token account, primary only when it is the first', async () => {
    const token = await h.login('parent3@demo.club');
    const body = { name: 'Kit', surname: 'Carter', date_of_birth: '2016-03-27', school_attended: 'Halvorn Primary' };
    expect((await h.request('PUT', '/api/player/create', { token, body })).json.success).toBe(true);
    expect((await h.request('PUT', '/api/player/create', { token, body: { ...body, name: 'Ash' } })).json.success).toBe(
      true,
    );
    const players = (await dashboard(h, token)).players;
    expect(players.map((p: any) => [p.name, p.is_primary, p.date_of_birth])).toEqual([
      ['Kit', 'Y', '2016-03-27'],
      ['Ash', 'N', '2016-03-27'],
    ]);
    const coach = await h.login('coach@demo.club');
    expect((await h.request('PUT', '/api/player/create', { token: coach, body })).json.success).toBe(false);
  });
});
