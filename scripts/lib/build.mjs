import { join } from 'node:path';
import { ROOT } from './paths.mjs';
import { runBin } from './proc.mjs';

/** Builds the app into app/dist; resolves true on success. */
export async function buildApp() {
  console.log('Building the app (vite build)…');
  const code = await runBin('vite', ['build'], { cwd: join(ROOT, 'app') });
  if (code !== 0) console.error(`vite build failed (exit ${code})`);
  return code === 0;
}
