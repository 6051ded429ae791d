// Which catalogue pages have a view of their own: app/src/<path>.vue that is not a stand-in.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from './paths.mjs';

/** A view that only shows the shell's "not built" notice does not make its page built. */
const STAND_IN = /NotBuilt|该页面正在建设中/;

export function isBuilt(path) {
  const file = join(ROOT, 'app', 'src', `${path}.vue`);
  return existsSync(file) && !STAND_IN.test(readFileSync(file, 'utf8'));
}
