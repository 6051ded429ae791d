// The benchmarks write into the server's SQLite file beside it: they open it the server's own way, with
// its pragmas and the SQL functions its triggers call (the search index of question titles needs one).
import { tsImport } from 'tsx/esm/api';

const sqlite = await tsImport('../server/src/db/sqlite.ts', import.meta.url);

/** @type {(path: string) => import('better-sqlite3').Database} */
export const openServerSqlite = sqlite.openSqliteFile;
