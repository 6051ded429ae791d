// The load's users: tourists with a token each, written straight into the server's database on either
// engine (the login route would rightly refuse a hundred new tourists from one address).
import { createHash, randomBytes } from 'node:crypto';
import Database from 'better-sqlite3';
import pg from 'pg';

const CREATED_AT = '2026-01-01 00:00:00';
// Past any run of the benchmark.
const EXPIRES_AT = '2999-12-31 23:59:59';

function newTokens(count) {
  return Array.from({ length: count }, (_, i) => {
    const token = randomBytes(32).toString('base64url');
    return { nickname: `压测游客${i + 1}`, token, hash: createHash('sha256').update(token).digest('hex') };
  });
}

const USER =
  "INSERT INTO users (nickname, avatar_url, is_tourist, created_at) VALUES ($1, '/static/avatar.png', 1, $2) RETURNING id";
const TOKEN = 'INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)';

/** Adds `count` tourists; resolves the Authorization header of each. */
export async function addLoadUsers(target, count) {
  const users = newTokens(count);
  if (target.databaseUrl) {
    const client = new pg.Client({ connectionString: target.databaseUrl });
    await client.connect();
    try {
      await client.query('begin');
      for (const user of users) {
        const { rows } = await client.query(USER, [user.nickname, CREATED_AT]);
        await client.query(TOKEN, [user.hash, rows[0].id, CREATED_AT, EXPIRES_AT]);
      }
      await client.query('commit');
    } finally {
      await client.end();
    }
  } else {
    const db = new Database(target.databasePath);
    try {
      db.pragma('busy_timeout = 5000');
      const user = db.prepare(USER.replaceAll(/\$\d/g, '?'));
      const token = db.prepare(TOKEN.replaceAll(/\$\d/g, '?'));
      db.transaction(() => {
        for (const one of users)
          token.run(
            one.hash,
            /** @type {{ id: number }} */ (user.get(one.nickname, CREATED_AT)).id,
            CREATED_AT,
            EXPIRES_AT,
          );
      })();
    } finally {
      db.close();
    }
  }
  return users.map(({ token }) => ({ authorization: `Bearer ${token}` }));
}
