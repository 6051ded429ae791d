// A PostgreSQL server for the server suite's second run: PG_TEST_URL when given, else a throwaway
// cluster of our own (initdb in a temporary folder, a free port, stopped and removed at the end).
import { spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { aptInstall } from './apt.mjs';
import { which } from './proc.mjs';

const DEBIAN_BIN_ROOT = '/usr/lib/postgresql';
// initdb refuses to run as root; Debian's package makes this user.
const SERVICE_USER = 'postgres';

/** The folder of initdb and pg_ctl: Debian's newest, else the one on PATH. */
async function findBinDir() {
  if (existsSync(DEBIAN_BIN_ROOT)) {
    const versions = readdirSync(DEBIAN_BIN_ROOT)
      .filter((name) => existsSync(join(DEBIAN_BIN_ROOT, name, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return join(DEBIAN_BIN_ROOT, versions[0], 'bin');
  }
  const pgCtl = await which('pg_ctl');
  return pgCtl ? join(pgCtl, '..') : null;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

function uidOf(user) {
  const line = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((entry) => entry.startsWith(`${user}:`));
  return line ? { uid: Number(line.split(':')[2]), gid: Number(line.split(':')[3]) } : null;
}

/** Runs a PostgreSQL program, as the service user when we are root; resolves { code, output }. */
function runPg(program, args, owner) {
  return new Promise((resolve) => {
    const child = spawn(program, args, {
      stdio: ['ignore', 'pipe', 'pipe'],
      ...(owner ? { uid: owner.uid, gid: owner.gid } : {}),
      env: { ...process.env, LC_ALL: 'C' },
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', (error) => resolve({ code: 1, output: error.message }));
    child.once('exit', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * Resolves { url, stop() } for a server to test on, or { error }.
 * @returns {Promise<{ url: string; stop(): Promise<void> } | { error: string }>}
 */
export async function ensurePostgres(env = process.env) {
  const given = env.PG_TEST_URL?.trim();
  if (given) return { url: given, stop: async () => {} };

  let binDir = await findBinDir();
  if (!binDir) {
    console.log('No PostgreSQL found; installing Debian’s postgresql package…');
    const failed = await aptInstall('postgresql');
    if (failed) return { error: failed };
    binDir = await findBinDir();
    if (!binDir) return { error: 'the postgresql package brought no pg_ctl' };
  }
  const isRoot = process.getuid?.() === 0;
  const owner = isRoot ? uidOf(SERVICE_USER) : null;
  if (isRoot && !owner) return { error: `running as root, but there is no "${SERVICE_USER}" user to run PostgreSQL` };

  const dir = mkdtempSync(join(tmpdir(), 'orvandi-pg-'));
  if (owner) chownSync(dir, owner.uid, owner.gid);
  const data = join(dir, 'data');
  const port = await freePort();
  const remove = () => rmSync(dir, { recursive: true, force: true });

  const init = await runPg(
    join(binDir, 'initdb'),
    ['-D', data, '-U', 'orvandi', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    owner,
  );
  if (init.code !== 0) {
    remove();
    return { error: `initdb failed:\n${init.output}` };
  }
  // A test cluster: nothing in it must outlive a crash, so it need not wait for the disk.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=300`;
  const start = await runPg(
    join(binDir, 'pg_ctl'),
    ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', 'start'],
    owner,
  );
  if (start.code !== 0) {
    const log = existsSync(join(dir, 'log')) ? readFileSync(join(dir, 'log'), 'utf8') : '';
    remove();
    return { error: `PostgreSQL did not start:\n${start.output}\n${log}` };
  }
  return {
    url: `postgres://orvandi@127.0.0.1:${port}/postgres`,
    async stop() {
      await runPg(join(binDir, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'], owner);
      remove();
    },
  };
}
