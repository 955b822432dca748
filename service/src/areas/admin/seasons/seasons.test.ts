import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { dashboard, startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const form = (o: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString();
const SORT = encodeURIComponent(JSON.stringify([{ field: 'date_from', dir: 'DESC' }]));

describe('seasons and terms', () => {
  it('lists seasons newest first with date and time, the active one marked', async () => {
    const token = await h.login('admin@demo.club');
    const r = await h.get(`/api/seasons?take=100&skip=0&sort=${SORT}`, { token });
    expect(r.json.total).toBe(2);
    expect(r.json.records[0].date_from).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(r.json.records.map((s: any) => s.is_active)).toEqual(['Y', 'N']);
  });

  it('refuses an overlapping season and a start after the end; stores a season after the last', async () => {
    const token = await h.login('admin@demo.club');
    const seasons = (await h.get('/api/seasons?take=100&skip=0', { token })).json.records;
    const last = seasons[0];
    const overlap = await h.request('POST', '/api/seasons/create', {
      token,
      form: form({ name: 'Overlap', date_from: last.date_from, date_to: last.date_to }),
    });
    expect(overlap.json.success).toBe(false);
    const backwards = await h.request('POST', '/api/seasons/create', {
      token,
      form: form({ name: 'Back', date_from: '2099-09-01 10:00:00', date_to: '2099-08-01 10:00:00' }),
    });
    expect(backwards.json.success).toBe(false);
    const next = await h.request('POST', '/api/seasons/create', {
      token,
      form: form({ name: '2099/00', date_from: '2099-09-01 10:00:00', date_to: '2100-08-31 18:30:00', is_active: 'Y' }),
    });
    expect(next.json.success).toBe(true);
    const after = (await h.get('/api/seasons?take=100&skip=0', { token })).json.records;
    expect(after.find((s: any) => s.name === '2099/00')).toMatchObject({
      is_active: 'N',
      date_to: '2100-08-31 18:30:00',
    });
  });

  it('adds a term to the active season that families see and can pay for, and deletes it again', async () => {
    const token = await h.login('admin@demo.club');
    const created = await h.request('POST', '/api/terms/create', {
      token,
      form: form({ name: 'Winter camp', sort_order: 4 }),
    });
    expect(created.json.success).toBe(true);
    const parent = await h.login('parent@demo.club');
    const data = await dashboard(h, parent);
    expect(data.terms.map((t: any) => t.name)).toContain('Winter camp');
    const term = data.terms_payments.find((t: any) => t.name === 'Winter camp');
    expect(term).toMatchObject({ is_paid: false, amount: 50 });
    const terms = (await h.get('/api/terms?take=100&skip=0', { token })).json.records;
    const row = terms.find((t: any) => t.name === 'Winter camp');
    expect(row).toMatchObject({ sort_order: 4, trainings_count: 0 });
    const busy = terms.find((t: any) => t.trainings_count > 0);
    expect((await h.request('DELETE', '/api/terms/delete', { token, form: form({ id: busy.id }) })).json.success).toBe(
      false,
    );
    expect((await h.request('DELETE', '/api/terms/delete', { token, form: form({ id: row.id }) })).json.success).toBe(
      true,
    );
  });

  it.each([
    ['a fraction', 1.5],
    ['a negative number', -1],
  ])('refuses a sort order that is %s', async (_case, order) => {
    const token = await h.login('admin@demo.club');
    const r = await h.request('POST', '/api/terms/create', { token, form: form({ name: 'X', sort_order: order }) });
    expect(r.json.success).toBe(false);
  });

  it.each(['coach@demo.club', 'parent@demo.club'])('refuses %s', async (email) => {
    const token = await h.login(email);
    expect((await h.get('/api/seasons?take=100&skip=0', { token })).status).toBe(403);
    expect((await h.get('/api/terms?take=100&skip=0', { token })).status).toBe(403);
    const write = await h.request('POST', '/api/terms/create', { token, form: form({ name: 'X', sort_order: 1 }) });
    expect(write.status).toBe(200);
    expect(write.json.success).toBe(false);
  });
});
