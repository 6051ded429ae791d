/*
 * Opens a real file database in a temporary folder, since an in-memory one cannot use WAL, and
 * reads its settings back; folders listed in `dirs` are removed after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openSqliteFile } from './sqlite';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('openSqliteFile', () => {
  it('creates the folder and opens a file database in WAL mode with synchronous FULL', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvandi-db-'));
    dirs.push(dir);
    const db = openSqliteFile(join(dir, 'nested', 'deeper', 'orvandi.db'));
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports this setting as a number: 2 is FULL, 1 would be NORMAL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    db.close();
  });
});
