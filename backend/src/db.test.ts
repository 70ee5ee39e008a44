import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { SCHEMA_VERSION, openDatabase } from './db';

let dir = '';
afterEach(() => {
  if (dir !== '') rmSync(dir, { recursive: true, force: true });
  dir = '';
});

function tempFile(): string {
  dir = mkdtempSync(path.join(tmpdir(), 'kestrel-db-'));
  return path.join(dir, 'kestrel.sqlite');
}

describe('openDatabase', () => {
  it('runs a real file with a write-ahead log, normal syncing and foreign keys', () => {
    const file = tempFile();
    const db = openDatabase(file);
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('synchronous', { simple: true })).toBe(1); // NORMAL
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    } finally {
      db.close();
    }
    // The log mode is kept in the file itself.
    const again = new Database(file);
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal');
    again.close();
  });

  it('refuses a file written by a newer version, and leaves it as it was', () => {
    const file = tempFile();
    const newer = new Database(file);
    newer.exec('CREATE TABLE from_the_future (id INTEGER)');
    newer.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    newer.close();

    expect(() => openDatabase(file)).toThrow(
      `Database ${file} has schema version ${SCHEMA_VERSION + 1}, newer than this server`,
    );
    const after = new Database(file, { readonly: true });
    expect(after.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
    expect(
      after.prepare("SELECT name FROM sqlite_master WHERE name = 'users'").get(),
    ).toBeUndefined();
    after.close();
  });
});
