import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dashboard, startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

async function unpaidTerm() {
  const parent = await h.login('parent@demo.club');
  const data = await dashboard(h, parent);
  const term = data.terms_payments.find((t: any) => !t.is_paid);
  return { parent, player: data.user && data.players[0], term };
}

describe('cash payments', () => {
  it('prepares with our price, charges once by the preparing admin, and the term shows paid', async () => {
    const { parent, player, term } = await unpaidTerm();
    const admin = await h.login('admin@demo.club');
    const prepared = await h.post(
      '/api/cashpayment/prepare',
      {
        type: 'T',
        season_id: '1',
        term_id: String(term.id),
        event_id: '',
        player_name: 'x',
        user_id: 42,
        player_id: player.id,
      },
      { token: admin },
    );
    expect(prepared.json).toMatchObject({
      success: true,
      msg: expect.stringMatching(/^Take £/),
      data: { body: expect.any(Object) },
    });
    const body = prepared.json.data.body;

    const otherAdmin = await h.login('root@demo.club');
    expect((await h.post('/api/cashpayment/charge', body, { token: otherAdmin })).json.success).toBe(false);
    const tampered = await h.post('/api/cashpayment/charge', { ...body, prepared_id: 'made-up' }, { token: admin });
    expect(tampered.json.success).toBe(false);

    expect((await h.post('/api/cashpayment/charge', body, { token: admin })).json.success).toBe(true);
    const replay = await h.post('/api/cashpayment/charge', body, { token: admin });
    expect(replay.json.success).toBe(false);
    const after = (await dashboard(h, parent)).terms_payments.find((t: any) => t.id === term.id);
    expect(after.is_paid).toBeTruthy();
    const history = (await h.get('/api/payments?take=1&skip=0', { token: parent })).json;
    expect(history.records[0]).toMatchObject({ payment_type: 'cash', player_id: player.id });
  });

  it.each([
    ['a parent', 'parent@demo.club'],
    ['a coach', 'coach@demo.club'],
  ])('refuses %s', async (_case, email) => {
    const { player, term } = await unpaidTerm();
    const r = await h.post(
      '/api/cashpayment/prepare',
      { type: 'T', term_id: String(term.id), user_id: 42, player_id: player.id },
      { token: await h.login(email) },
    );
    expect(r.json.success).toBe(false);
  });

  it('refuses a player who is not on the named account', async () => {
    const { player, term } = await unpaidTerm();
    const r = await h.post(
      '/api/cashpayment/prepare',
      { type: 'T', term_id: String(term.id), user_id: 43, player_id: player.id },
      { token: await h.login('admin@demo.club') },
    );
    expect(r.json).toMatchObject({ success: false });
  });
});
