import { describe, expect, it } from 'vitest';
import { buildServer } from '../server';

const tablesOf = (testMode: boolean) => {
  const app = buildServer({ dbFile: ':memory:', demoPassword: 'pw-for-tables', tokenLifetime: 60, testMode });
  const names = (
    app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]
  ).map((t) => t.name);
  void app.close();
  return names;
};

describe('the areas', () => {
  it('build the test-only table in test mode only', () => {
    const plain = tablesOf(false);
    expect(plain).toEqual(expect.arrayContaining(['users', 'files', 'players', 'terms', 'payments']));
    expect(plain).not.toContain('test_items');
    expect(tablesOf(true)).toEqual([...plain, 'test_items'].sort());
  });
});
