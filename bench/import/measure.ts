// One measured import. `prepare TARGET` migrates and seeds a fresh database (a SQLite file, or the
// PostgreSQL database of the address given) with the demo content; `import FILE TARGET`, in a process of
// its own so that its peak memory is the import's (seeding hashes passwords in 128 MiB each), imports the
// file into the first bank the way the back office's command does it and prints one JSON line: seconds,
// questions, peak RSS in MB and the RSS before the import.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { openConnection } from '../../server/src/db/connection';
import { migrate } from '../../server/src/db/migrate';
import { importQuestionBank } from '../../server/src/domain/bank-import';
import { systemClock } from '../../server/src/domain/clock';
import { seedIfEmpty } from '../../server/src/seed/insert';
import { readSeed } from '../../server/src/seed/read';

const [mode, ...args] = process.argv.slice(2);
const target = args.at(-1)!;
const connection = openConnection(
  target.startsWith('postgres') ? { engine: 'postgres', url: target } : { engine: 'sqlite', path: target },
);
try {
  if (mode === 'prepare') {
    await migrate(connection);
    await seedIfEmpty(connection, readSeed);
  } else await measure(args[0]);
} finally {
  await connection.close();
}

async function measure(file: string) {
  const bank = await connection.db
    .selectFrom('categories')
    .select('id')
    .where('level', '=', 3)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const bytes = readFileSync(file);
  const rssBeforeMb = process.memoryUsage().rss / 2 ** 20;
  const from = performance.now();
  const { questions } = await importQuestionBank(
    connection.db,
    bank.id,
    { bytes, fileName: basename(file) },
    { clock: systemClock },
  );
  const seconds = (performance.now() - from) / 1000;
  const peakRssMb = process.resourceUsage().maxRSS / 1024;
  console.log(JSON.stringify({ seconds, questions, peakRssMb, rssBeforeMb }));
}
