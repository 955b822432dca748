import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureSeeded, openDb } from '../db';
import { areasFor } from '.';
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

  it('keep a database of their current shape and rebuild one of another', () => {
    const dir = mkdtempSync(join(tmpdir(), 'club-db-'));
    const setup = { demoPassword: 'pw-for-tables', fingerprintSecret: 'f', areas: areasFor(false) };
    try {
      const db = openDb(join(dir, 'club.sqlite'));
      expect(ensureSeeded(db, setup)).toBe(true);
      db.prepare("UPDATE users SET name = 'Kept' WHERE id = 42").run();
      expect(ensureSeeded(db, setup)).toBe(false);
      expect(db.prepare('SELECT name FROM users WHERE id = 42').get()).toEqual({ name: 'Kept' });
      // A database built with the test-only tables is another shape.
      expect(ensureSeeded(db, { ...setup, areas: areasFor(true) })).toBe(true);
      expect(db.prepare('SELECT name FROM users WHERE id = 42').get()).toEqual({ name: 'Jo' });
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
