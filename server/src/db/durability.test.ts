/*
 * Starts the real server as a child process on a new SQLite file, writes to it over HTTP from
 * several streams, kills it in the middle and then opens the file directly. It compares the writes
 * that were answered with 200 against the rows found on disk.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Two levels up from this folder, so that `src/main.ts` below resolves.
 */
const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));

function startServer(databasePath: string) {
  // Port 0 lets the system pick a free port; the server prints the address on stdout, which is why
  // that is piped.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', DATABASE_PATH: databasePath, DATABASE_URL: '', LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /listening on (http:\/\/\S+)/.exec(line);
      if (match) resolve(match[1]);
    });
    // Fails the wait if the server dies while starting. After the address is known the promise is
    // settled, so the later kill changes nothing.
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
  return { child, address };
}

// The embedded engine's own promise; PostgreSQL keeps it by its write-ahead log.
describe.skipIf(process.env.PG_TEST_URL)('a server killed during a stream of writes', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvandi-kill-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps every write it acknowledged, in a database that passes its integrity check', async () => {
    const databasePath = join(dir, 'orvandi.db');
    const { child, address } = startServer(databasePath);
    const base = await address;
    const login = await fetch(`${base}api/auth/tourist/login`, { method: 'POST' });
    const { token_type, access_token } = (await login.json()) as { token_type: string; access_token: string };
    const headers = { authorization: `${token_type} ${access_token}`, 'content-type': 'application/json' };

    const acknowledged: string[] = [];
    let sent = 0;
    // Each stream waits for its answer before writing again, so at most eight requests are open.
    // The shared counter makes every content unique.
    const stream = async () => {
      for (;;) {
        const content = `写入 ${sent++}`;
        try {
          const res = await fetch(`${base}api/question/back`, {
            method: 'POST',
            headers,
            body: JSON.stringify({ question_id: 10101, content }),
          });
          if (res.status === 200) acknowledged.push(content);
        } catch {
          return; // the server is gone
        }
      }
    };
    const streams = Array.from({ length: 8 }, stream);
    while (acknowledged.length < 200) await new Promise((resolve) => setTimeout(resolve, 5));
    // SIGKILL cannot be caught, so no shutdown code gets to flush or close the database.
    child.kill('SIGKILL');
    await Promise.all(streams);

    const db = new Database(databasePath);
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
      const stored = new Set(db.prepare('SELECT content FROM feedback').pluck().all() as string[]);
      expect(acknowledged.filter((content) => !stored.has(content))).toEqual([]);
      // More rows than acknowledgements is fine: a write may be stored while its answer is lost in
      // the kill, for instance 203 rows for 200 answers.
      expect(stored.size).toBeGreaterThanOrEqual(acknowledged.length);
    } finally {
      db.close();
    }
  }, 60_000);
});
