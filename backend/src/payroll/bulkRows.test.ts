import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { BulkInsert, MAX_VARIABLES, orderedIds } from './bulkRows';

describe('BulkInsert', () => {
  const table = () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER NOT NULL, note TEXT)');
    return db;
  };
  const rows = (count: number) =>
    Array.from({ length: count }, (_, i) => [
      `k${String(i).padStart(5, '0')}`,
      i,
      i % 2 ? null : 'even',
    ]);

  // Three columns: 333 rows a statement. Around and across the chunk edge, and none at all.
  it.each([0, 1, 332, 333, 334, 1000])('writes %i rows, each once and in order', (count) => {
    const db = table();
    new BulkInsert(db, 'INSERT INTO t (k, n, note)', 3).run(rows(count));
    expect(db.prepare('SELECT k, n, note FROM t ORDER BY rowid').raw().all()).toEqual(rows(count));
  });

  it('keeps each statement within the variable limit', () => {
    expect(
      new BulkInsert(table(), 'INSERT INTO t (k, n, note)', 3).chunkRows * 3,
    ).toBeLessThanOrEqual(MAX_VARIABLES);
  });

  it('adds to existing rows through its ON CONFLICT tail', () => {
    const db = table();
    const upsert = new BulkInsert(
      db,
      'INSERT INTO t (k, n, note)',
      3,
      'ON CONFLICT (k) DO UPDATE SET n = n + excluded.n',
    );
    upsert.run([
      ['a', 5, null],
      ['b', 1, null],
    ]);
    upsert.run([['a', -2, null]]);
    expect(db.prepare('SELECT k, n FROM t ORDER BY k').raw().all()).toEqual([
      ['a', 3],
      ['b', 1],
    ]);
  });

  it('refuses a row of the wrong width before writing any of its chunk', () => {
    const db = table();
    expect(() =>
      new BulkInsert(db, 'INSERT INTO t (k, n, note)', 3).run([
        ['a', 1, null],
        ['b', 2],
      ]),
    ).toThrow(/2 values for 3 columns/);
    expect(db.prepare('SELECT COUNT(*) FROM t').pluck().get()).toBe(0);
  });
});

describe('orderedIds', () => {
  it('are UUIDs of version 7, unique and ascending, within a call and across calls', () => {
    // 5,000 ids cross the 4,096 a millisecond holds; the second call comes in the same millisecond.
    const now = Date.UTC(2026, 2, 13, 12);
    const ids = [...orderedIds(5000, now), ...orderedIds(3, now)];
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(ids);
    // The time they carry is the time they were made.
    expect(parseInt(ids[0]!.replace('-', '').slice(0, 12), 16)).toBe(now);
  });
});
