// Prints the table of every catalogue page and whether it is built; `--write` puts it into the
// README between its status markers, `--check` fails when the README's table is out of date.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { tsImport } from 'tsx/esm/api';
import { isBuilt } from './lib/pages.mjs';
import { ROOT } from './lib/paths.mjs';

const README = join(ROOT, 'README.md');
const START = '<!-- status:start -->';
const END = '<!-- status:end -->';

function titleText(page, defaultTitle) {
  if (page.title === null) return `— (${defaultTitle})`;
  return page.title === '' ? '(empty title)' : page.title;
}

function flags(page) {
  const marks = [];
  if (page.tab) marks.push(`tab ${page.tab}`);
  if (page.entry) marks.push('entry');
  if (page.emptyPage) marks.push('empty page');
  return marks.join(', ');
}

async function table() {
  const { PAGES, WINDOW_DEFAULTS } = await tsImport('../app/src/frame/catalogue.ts', import.meta.url);
  const rows = PAGES.map((page) => {
    const state = isBuilt(page.path) ? 'built' : 'not built';
    return `| \`${page.path}\` | ${titleText(page, WINDOW_DEFAULTS.title)} | ${flags(page)} | ${state} |`;
  });
  const built = PAGES.filter((page) => isBuilt(page.path)).length;
  return [
    `${built} of ${PAGES.length} pages built.`,
    '',
    '| Page | Title | Flags | Status |',
    '|---|---|---|---|',
    ...rows,
  ].join('\n');
}

/** The README with the new table, laid out as the formatter would, so that formatting keeps it current. */
async function withTable(readme, text) {
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < start) throw new Error(`README.md has no ${START} … ${END} markers`);
  const updated = `${readme.slice(0, start + START.length)}\n\n${text}\n\n${readme.slice(end)}`;
  return format(updated, { ...(await resolveConfig(README)), filepath: README });
}

const text = await table();
const mode = process.argv[2];
if (mode === '--write' || mode === '--check') {
  const readme = readFileSync(README, 'utf8');
  const updated = await withTable(readme, text);
  if (mode === '--write') writeFileSync(README, updated);
  else if (updated !== readme) {
    console.error('README.md: the page status table is out of date; run `npm run status`');
    process.exitCode = 1;
  }
} else {
  console.log(text);
}
