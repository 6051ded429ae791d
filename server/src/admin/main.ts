// `npm run admin -- <command>`: the back office on the server's own database, with the server's settings
// from the same environment. Lines go to stdout; a refusal or a mistake goes to stderr with exit code 1
// (refused) or 2 (not understood).
import { openConnection } from '../db/connection';
import { migrate } from '../db/migrate';
import { systemClock } from '../domain/clock';
import { createCarrier } from '../providers/carriers';
import { createPayments } from '../providers/payments';
import { readSettings, SettingsError, storageConfig } from '../settings';
import { createRepositories } from '../storage';
import { createFileStore } from '../storage/file-stores';
import { AdminRefusal, runCommand, USAGE, UsageError } from './commands';
import { bankImporter } from './creators';
import { importProgress } from './progress';

/**
 * Runs one command and resolves to 0; every failure leaves as an exception, which the code at the
 * bottom turns into an exit code.
 */
async function main(argv: string[]): Promise<number> {
  const settings = readSettings();
  const connection = openConnection(storageConfig(settings));
  try {
    // The schema is brought up to date before any repository queries it.
    await migrate(connection);
    const repos = createRepositories(connection);
    const payments = await createPayments(settings, repos, systemClock);
    const { carrier } = createCarrier(settings, repos, systemClock);
    // Goes to stderr, so that stdout carries only the command's own lines.
    const warn = (error: unknown, step: string) =>
      console.error(`${step}: ${error instanceof Error ? error.message : String(error)}`);
    const lines = await runCommand(
      {
        repos,
        carrier,
        providers: payments.providers,
        clock: systemClock,
        warn,
        db: connection.db,
        importProgress: importProgress(process.stderr),
        files: createFileStore(settings, connection, systemClock),
        importBank: bankImporter(systemClock),
      },
      argv,
    );
    console.log(lines.join('\n'));
    return 0;
  } finally {
    // Runs on failure too, and before the error reaches the handlers below.
    await connection.close();
  }
}

try {
  // Setting `exitCode` instead of calling `process.exit` lets pending output be written before the
  // process ends. `slice(2)` drops the paths of node and the script.
  process.exitCode = await main(process.argv.slice(2));
} catch (error) {
  if (error instanceof AdminRefusal) {
    console.error(`未执行：${error.message}`);
    process.exitCode = 1;
  } else if (error instanceof UsageError) {
    console.error(`${error.message}\n${USAGE}`);
    process.exitCode = 2;
  } else if (error instanceof SettingsError) {
    // Bad settings are the operator's to correct, so the message is printed without a stack trace.
    console.error(`Orvandi admin cannot start: ${error.message}`);
    process.exitCode = 1;
  } else {
    // Anything unexpected stays uncaught, so Node prints its stack and exits with a failure code.
    throw error;
  }
}
