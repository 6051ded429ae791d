// Debian packages the tests need, installed as root when they are missing: the only way a browser or
// a database server gets onto a machine that lacks them.
import { run } from './proc.mjs';

let updated = false;

/** Installs a Debian package; resolves null on success, or what went wrong. */
export async function aptInstall(name) {
  if (process.getuid?.() !== 0) return `${name} is missing, and only root may install it with apt-get`;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const stdio = ['ignore', 'inherit', 'inherit'];
  if (!updated) {
    if ((await run('apt-get', ['update'], { env, stdio })) !== 0) return 'apt-get update failed';
    updated = true;
  }
  if ((await run('apt-get', ['install', '-y', name], { env, stdio })) !== 0) return `apt-get install -y ${name} failed`;
  return null;
}
