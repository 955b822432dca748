import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const bindings = async () => (await h.get('/__test/devices')).json;

describe('device registration', () => {
  it('binds the token to the signed-in account, whatever account the body names', async () => {
    const parent = await h.login('parent@demo.club');
    const answer = await h.post('/api/device', { token: 'fcm:T1', user_id: 7, userId: 7 }, { token: parent });
    expect(answer.json).toMatchObject({ success: true, msg: 'Device registered.' });
    expect(await bindings()).toEqual([{ token: 'fcm:T1', user_id: 42 }]);
  });

  it('moves a token to the account that registers it last', async () => {
    await h.post('/api/device', { token: 'T1' }, { token: await h.login('parent@demo.club') });
    await h.post('/api/device', { token: 'T1' }, { token: await h.login('coach@demo.club') });
    expect(await bindings()).toEqual([{ token: 'T1', user_id: 7 }]);
  });

  it('refuses without a valid bearer, and refuses what is no token', async () => {
    const none = await h.post('/api/device', { token: 'T1' });
    expect(none.status).toBe(401);
    const parent = await h.login('parent@demo.club');
    for (const token of ['', 42, null, 'a b', '<script>', 'x'.repeat(4097)]) {
      const answer = await h.post('/api/device', { token }, { token: parent });
      expect(answer.json).toMatchObject({ success: false, msg: 'This is not a push token.' });
    }
    expect(await bindings()).toEqual([]);
  });
});
