// The real server process, told to stop while a client is half-way through a request.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { aPostgresSchema, TEST_ENGINE } from '../testing/connection';

/**
 * The file sits two levels below the server's own directory. The child must start there, because
 * `tsx` and the relative `src/main.ts` are both resolved from its working directory.
 */
const SERVER_DIR = fileURLToPath(new URL('../../', import.meta.url));

interface Running {
  child: ChildProcess;
  port: number;
  exited: Promise<number | null>;
  /**
   * A function rather than a string, since the child goes on writing to stderr after `startServer`
   * has returned.
   */
  log(): string;
}

/**
 * Each resource adds its undo step as soon as it exists, and the steps run in reverse: the child
 * is killed and waited for before its schema is dropped and its directory removed. `splice(0)`
 * empties the list, so no step runs again after the next test.
 */
const cleanUps: (() => Promise<unknown> | void)[] = [];
afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp();
});

async function databaseEnv(dir: string): Promise<NodeJS.ProcessEnv> {
  if (TEST_ENGINE === 'sqlite') return { DATABASE_PATH: join(dir, 'orvandi.db') };
  const schema = await aPostgresSchema();
  cleanUps.push(() => schema.drop());
  const url = new URL(process.env.PG_TEST_URL!);
  // Makes every connection of the child work in the schema made for this test.
  url.searchParams.set('options', `-c search_path=${schema.schema}`);
  return { DATABASE_URL: url.toString() };
}

async function startServer(env: NodeJS.ProcessEnv = {}): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), 'orvandi-stop-'));
  cleanUps.push(() => rmSync(dir, { recursive: true, force: true }));
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      APP_DIST_DIR: join(dir, 'no-app'),
      UPLOAD_DIR: join(dir, 'uploads'),
      PAY_KEYS_DIR: join(tmpdir(), 'orvandi-test-pay-keys'),
      ...(await databaseEnv(dir)),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  child.stderr!.on('data', (chunk) => (stderr += chunk));
  // Listened for from the start, so that an exit during start-up is not missed. A child that dies
  // of a signal resolves to null, not to a number.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  cleanUps.push(async () => {
    // A child ended by a signal keeps a null `exitCode`, so both fields must be null before it
    // counts as still running.
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  });
  // PORT 0 lets the system choose a free port, which is read back from the line the server prints.
  // An exit before that line fails the start with the collected stderr; an exit after it changes
  // nothing, as the promise is already settled.
  const port = await new Promise<number>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const found = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(line);
      if (found) resolve(Number(found[1]));
    });
    void exited.then((code) => reject(new Error(`the server exited with ${code}:\n${stderr}`)));
  });
  return { child, port, exited, log: () => stderr };
}

/** A tourist sign-in whose last byte of body is held back until `finish`. */
function aHeldRequest(port: number) {
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk) => (answer += chunk));
  // Resolves when the connection closes, with whatever arrived. An empty string therefore means
  // that it was closed without an answer.
  const ended = new Promise<string>((resolve) => socket.once('close', () => resolve(answer)));
  // Two bytes of body are announced and one is sent, so the request stays in flight until `finish`
  // completes it to `{}`.
  socket.write(
    'POST /api/auth/tourist/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 2\r\n\r\n{',
  );
  return { ended, finish: () => socket.write('}') };
}

/** Whether a new connection is refused, asked again every 20 ms for up to `ms`. */
async function refusedWithin(port: number, ms: number): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const outcome = await new Promise<string>((resolve) => {
      const socket: Socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        // Dropped at once, so that the question itself leaves no open connection for the server to
        // wait on.
        socket.destroy();
        resolve('connected');
      });
      socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
    });
    // Other errors do not prove that the port is closed, so they lead to another try.
    if (outcome === 'ECONNREFUSED') return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return false;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('stopping on a signal', { timeout: 60_000 }, () => {
  it('answers the request in flight, refuses new connections and exits 0', async () => {
    const server = await startServer();
    const held = aHeldRequest(server.port);
    // Gives the server time to take in the unfinished request; otherwise the signal could come
    // before there is anything in flight.
    await pause(200);
    server.child.kill('SIGTERM');

    expect(await refusedWithin(server.port, 3000)).toBe(true);
    held.finish();
    const answer = await held.ended;
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    // The sign-in wrote its account after the signal: the database was still open.
    expect(answer).toMatch(/"access_token":"[^"]+"/);
    expect(await server.exited).toBe(0);
  });

  it('cuts off what is still running once the grace is spent, and still exits 0', async () => {
    const server = await startServer({ SHUTDOWN_GRACE_MS: '500' });
    const held = aHeldRequest(server.port);
    await pause(200);
    const signalledAt = Date.now();
    server.child.kill('SIGTERM');

    expect(await held.ended).toBe('');
    expect(await server.exited).toBe(0);
    // Set 50 ms under the grace of 500, as slack for the clocks of two processes.
    expect(Date.now() - signalledAt).toBeGreaterThanOrEqual(450);
    expect(server.log()).toMatch(/still running after 500 ms/);
  });

  it('exits at once on a second signal', async () => {
    const server = await startServer();
    aHeldRequest(server.port);
    await pause(200);
    server.child.kill('SIGTERM');
    // Longer than the 500 ms in which a repeated signal is ignored as an echo; a sooner second one
    // would have no effect.
    await pause(700);
    const againAt = Date.now();
    server.child.kill('SIGTERM');

    // 143 is the code kept for SIGTERM, while a stop that runs to its end gives 0.
    expect(await server.exited).toBe(143);
    // Well inside the 10 s the held request would otherwise be given.
    expect(Date.now() - againAt).toBeLessThan(3000);
  });
});
