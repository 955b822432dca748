import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type Harness } from '../../../../test/helpers';

let h: Harness;
beforeAll(async () => {
  h = await startServer();
});
afterAll(() => h.close());
beforeEach(() => h.post('/__test/reset'));

const form = (o: Record<string, string>) => new URLSearchParams(o).toString();

describe('trophy checklist', () => {
  it('lists every active trophy with its tick and awards and withdraws in one batch', async () => {
    const token = await h.login('admin@demo.club');
    const rows = (await h.get('/api/trophies/checklist?playerId=101', { token })).json.records;
    expect(rows.length).toBeGreaterThan(1);
    const unticked = rows.filter((r: any) => r.is_checked === 'N').slice(0, 2);
    const ticked = rows.find((r: any) => r.is_checked === 'Y');
    const data = JSON.stringify([
      ...unticked.map((r: any) => ({ ...r, is_checked: true })),
      { ...ticked, is_checked: false },
      { id: 99999, is_checked: true },
    ]);
    const r = await h.request('POST', '/api/trophies/update', { token, form: form({ data, playerId: '101' }) });
    expect(r.json.success).toBe(true);
    const after = (await h.get('/api/trophies/checklist?playerId=101', { token })).json.records;
    const tick = (id: number) => after.find((x: any) => x.id === id).is_checked;
    for (const u of unticked) expect(tick(u.id)).toBe('Y');
    expect(tick(ticked.id)).toBe('N');
    // The parent's cabinet shows the new awards.
    const parent = await h.login('parent@demo.club');
    const cabinet = await h.get('/api/trophies?playerId=101', { token: parent });
    expect(JSON.stringify(cabinet.json)).toContain(unticked[0].title);
  });

  it('refuses a player without the subscription and an unreadable batch', async () => {
    const token = await h.login('admin@demo.club');
    expect((await h.get('/api/trophies/checklist?playerId=102', { token })).status).toBe(403);
    const bad = await h.request('POST', '/api/trophies/update', { token, form: form({ data: '{', playerId: '101' }) });
    expect(bad.json.success).toBe(false);
  });

  it.each(['coach@demo.club', 'parent@demo.club'])('refuses %s', async (email) => {
    const token = await h.login(email);
    expect((await h.get('/api/trophies/checklist?playerId=101', { token })).status).toBe(403);
    const r = await h.request('POST', '/api/trophies/update', { token, form: form({ data: '[]', playerId: '101' }) });
    expect(r.json.success).toBe(false);
  });
});
