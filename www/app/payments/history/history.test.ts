import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeContext } from '../../testing';
import { createPaymentHistory } from './history';
import { getTypeName, historyLines, type PaymentHistoryRecord } from './record';

afterEach(() => vi.unstubAllGlobals());

describe('a payment row', () => {
  it.each([
    ['S', 'Subscription'],
    ['E', 'Event'],
    ['T', 'Term'],
    ['X', ''],
    ['', ''],
    [null, ''],
  ])('type %j is named %j', (type, name) => expect(getTypeName({ type })).toBe(name));

  it('reads as its table, each value exactly', () => {
    const row = { dt: '05.03.2026', amount: 45, currency: 'GBP', type: 'T', refunded: true, payment_type: 'cash' };
    expect(historyLines(row as PaymentHistoryRecord)).toEqual([
      ['Date:', '05.03.2026'],
      ['Amount:', '45 GBP'],
      ['Type:', 'Term'],
      ['Status:', 'Refunded'],
      ['Payment:', 'Cash'],
    ]);
  });
});

describe('whose history', () => {
  function service() {
    const asked: Array<string | null> = [];
    const held: Array<(rows: unknown[]) => void> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((input: RequestInfo | URL) => {
        asked.push(new URL(String(input)).searchParams.get('userId'));
        return new Promise<Response>((done) =>
          held.push((rows) => done(new Response(JSON.stringify({ records: rows, total: rows.length })))),
        );
      }),
    );
    return { asked, held };
  }

  it("an admin opening a second player's history reads that account, and a late answer for the first never shows", async () => {
    const s = service();
    const f = fakeContext();
    Object.assign(f.utils, { setAuthHeader: vi.fn() });
    f.build();
    const history = createPaymentHistory(f.ctx);
    history.setUserId(42);
    await history.init();
    void history.list!.read();
    history.setUserId(43);
    await vi.waitFor(() => expect(s.held).toHaveLength(2));
    expect(s.asked).toEqual(['42', '43']);
    s.held[1]([{ id: 2, user_id: 43, title: 'Second family', type: 'T' }]);
    await vi.waitFor(() => expect(history.list!.rows).toHaveLength(1));
    s.held[0]([{ id: 1, user_id: 42, title: 'First family', type: 'S' }]);
    await new Promise((r) => setTimeout(r, 0));
    expect(history.list!.rows.map((r) => r.user_id)).toEqual([43]);
  });
});
