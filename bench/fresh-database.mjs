// A new, empty PostgreSQL database on the benchmark's cluster for each run, so that every run starts
// from the server's own migrations and seed.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

/** Creates a database named `prefix` and a random suffix on the server of `url`; resolves its address. */
export async function freshDatabase(url, prefix = 'bench') {
  const name = `${prefix}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.href;
}
