/*
 * Runs scripts/fuzz.mjs as a child process and checks its exit code, its output and the arguments
 * it hands to a `schemathesis` program. The child gets a temporary folder as its whole PATH, so
 * what the machine has installed cannot change the outcome. Where a run should find that program,
 * the test writes a script there that saves what it received as JSON, read back after the child
 * exits. The folders are collected in one list and deleted after each test.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ROOT } from '../paths.mjs';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A PATH of its own: a shell, and whatever programs are given. */
function aPath(programs: Record<string, string> = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvandi-fuzz-path-'));
  dirs.push(dir);
  // `which` in proc.mjs finds `sh` through PATH; without this link it resolves null even for a
  // program in the folder.
  symlinkSync('/bin/sh', join(dir, 'sh'));
  for (const [name, text] of Object.entries(programs)) {
    writeFileSync(join(dir, name), text);
    chmodSync(join(dir, name), 0o755);
  }
  return dir;
}

function fuzz(path: string, args: string[] = []): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['scripts/fuzz.mjs', ...args], {
      cwd: ROOT,
      env: { ...process.env, PATH: path },
    });
    let [out, err] = ['', ''];
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.once('exit', (code) => resolve({ code, out, err }));
  });
}

describe('npm run fuzz', () => {
  it('says how to install Schemathesis when it is missing, and starts nothing', async () => {
    const { code, out, err } = await fuzz(aPath());
    expect(code).toBe(2);
    expect(err).toContain('Schemathesis is not installed');
    expect(err).toContain('pipx install schemathesis');
    expect(err).toContain('npm run fuzz -- --builtin');
    expect(out).toBe('');
  });

  it(
    'hands Schemathesis the description of a fresh server, a demo account token and the checks',
    { timeout: 60_000 },
    async () => {
      const record = join(mkdtempSync(join(tmpdir(), 'orvandi-fuzz-record-')), 'seen.json');
      // join resolves the `..`, so this is the folder around seen.json, not the file.
      dirs.push(join(record, '..'));
      // A stand-in that reads what the real one would: the description, and an answer to its token.
      const standIn = `#!${process.execPath}
const { writeFileSync } = require('node:fs');
const args = process.argv.slice(2);
const value = (name) => args[args.indexOf(name) + 1];
(async () => {
  const description = await (await fetch(args[1])).json();
  const base = args.find((arg) => arg.startsWith('--url=')).slice('--url='.length);
  const authorization = value('--header').replace(/^Authorization: /, '');
  const me = await (await fetch(base + '/api/auth/user/info', { headers: { authorization } })).json();
  writeFileSync(${JSON.stringify(record)}, JSON.stringify({ args, openapi: description.openapi, me }));
  process.exit(3);
})();
`;
      const { code, out } = await fuzz(aPath({ schemathesis: standIn }), ['--max-examples=5']);
      const seen = JSON.parse(readFileSync(record, 'utf8'));
      // 3 is the script's own exit code, so this shows that the code is passed on.
      expect(code).toBe(3);
      expect(out).toContain('Bearer …');
      expect(seen.openapi).toBe('3.1.0');
      // The first of DEMO_ACCOUNTS in session.mjs; the server named it in answer to the token from
      // `--header`.
      expect(seen.me.phone).toBe('13900000001');
      // arrayContaining ignores order and extra arguments, so `--url` and `--header` need no
      // mention.
      expect(seen.args).toEqual(
        expect.arrayContaining([
          'run',
          expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\/openapi\.json$/),
          '--checks=not_a_server_error,status_code_conformance,content_type_conformance,response_schema_conformance',
          '--exclude-path',
          '/api/cancellation',
          '--max-examples=5',
        ]),
      );
    },
  );
});
