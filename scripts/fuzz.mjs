// `npm run fuzz [-- schemathesis options]`: Schemathesis against a fresh server with a demo account's
// token, checking that no answer is a server error or outside the API description; it prints
// Schemathesis' summary. `npm run fuzz -- --builtin [--cases=N] [--seed=N]` runs the built-in pass
// instead, which needs nothing beyond the repository. Neither is part of `npm test`.
import { spawn } from 'node:child_process';
import { printSummary, runBuiltin } from './lib/fuzz/builtin.mjs';
import { startFuzzTarget } from './lib/fuzz/session.mjs';
import { which } from './lib/proc.mjs';

const SCHEMATHESIS = ['schemathesis', 'st'];
const CHECKS = 'not_a_server_error,status_code_conformance,content_type_conformance,response_schema_conformance';
// It removes the account the pass runs as: Schemathesis leaves it out, the built-in pass runs it last.
const ENDS_ACCOUNT = { method: 'POST', path: '/api/cancellation' };

const MISSING_SCHEMATHESIS = `Schemathesis is not installed (looked for ${SCHEMATHESIS.join(', ')} on PATH).
Install it with \`pipx install schemathesis\` (or \`pip install --user schemathesis\`), then run \`npm run fuzz\` again;
\`npm run fuzz -- --builtin\` runs the built-in pass, which needs nothing else.`;

function option(args, name, fallback) {
  const given = args.find((arg) => arg.startsWith(`--${name}=`));
  const value = given ? Number(given.slice(name.length + 3)) : fallback;
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${name} must be a whole number`);
  return value;
}

async function builtin(args) {
  const count = option(args, 'cases', 40);
  const seed = option(args, 'seed', Date.now() % 1_000_000);
  const target = await startFuzzTarget();
  try {
    console.log(`built-in pass against ${target.url}, as ${target.login()?.account}`);
    const last = [`${ENDS_ACCOUNT.method} ${ENDS_ACCOUNT.path}`];
    const passed = printSummary(await runBuiltin(target, { count, seed, last }), console.log);
    if (!passed) console.log(`\nthe server's log:\n${target.log().slice(-4000)}`);
    return passed ? 0 : 1;
  } finally {
    await target.stop();
  }
}

async function schemathesis(args) {
  const found = await Promise.all(SCHEMATHESIS.map(which));
  const program = found.find(Boolean);
  if (!program) {
    console.error(MISSING_SCHEMATHESIS);
    return 2;
  }
  const target = await startFuzzTarget();
  try {
    const login = target.login();
    const command = [
      'run',
      new URL('api/openapi.json', target.url).href,
      `--url=${target.url.replace(/\/$/, '')}`,
      `--checks=${CHECKS}`,
      ...(login ? ['--header', `Authorization: Bearer ${login.token}`] : []),
      '--exclude-path',
      ENDS_ACCOUNT.path,
      ...args,
    ];
    console.log(`${program} ${command.join(' ').replace(/Bearer \S+/, 'Bearer …')}`);
    return await new Promise((resolve) => {
      const child = spawn(program, command, { stdio: 'inherit' });
      child.once('error', (error) => {
        console.error(`${program}: ${error.message}`);
        resolve(1);
      });
      child.once('exit', (code) => resolve(code ?? 1));
    });
  } finally {
    await target.stop();
  }
}

const args = process.argv.slice(2);
process.exitCode = args.includes('--builtin')
  ? await builtin(args.filter((a) => a !== '--builtin'))
  : await schemathesis(args);
