// Finds the Chromium the end-to-end tests drive. A browser comes only from CHROMIUM_PATH, the PATH
// or Debian's package: nothing is downloaded any other way.
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { aptInstall } from './apt.mjs';
import { which } from './proc.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The browser to use: { path } or { error } when CHROMIUM_PATH names no program or none is on PATH. */
export async function findChromium(env = process.env) {
  const given = env.CHROMIUM_PATH?.trim();
  if (given) {
    return isExecutable(given) ? { path: given } : { error: `CHROMIUM_PATH=${given} is not an executable file` };
  }
  for (const name of NAMES) {
    const path = await which(name);
    if (path) return { path };
  }
  return { error: `no Chromium found: set CHROMIUM_PATH or put one of ${NAMES.join(', ')} on PATH` };
}

/** Like findChromium, but as root it installs Debian's chromium package when none is found, and a
 * Chinese font when the machine has none. */
export async function ensureChromium() {
  const found = await installedChromium();
  if (found.path) await ensureChineseFont();
  return found;
}

async function installedChromium() {
  const found = await findChromium();
  if (found.path || process.env.CHROMIUM_PATH?.trim() || process.getuid?.() !== 0) return found;
  console.log('No Chromium found; installing Debian’s chromium package…');
  const failed = await aptInstall('chromium');
  return failed ? { error: failed } : findChromium();
}

const CHINESE_FONT = 'fonts-wqy-microhei';

function hasChineseFont() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

/** Without a Chinese font Chromium draws every Chinese character as a narrow box, so no journey could
 * see a text wrap or a row grow as a phone shows them. A missing font is reported, not fatal. */
async function ensureChineseFont() {
  if (hasChineseFont() || process.getuid?.() !== 0) return;
  console.log(`No Chinese font found; installing Debian’s ${CHINESE_FONT} package…`);
  const failed = await aptInstall(CHINESE_FONT);
  if (failed) console.error(`${failed}: the journeys draw Chinese text as boxes`);
}
