// The load's users: tourists with a token each, some with favourites, written straight into the server's
// database on either engine (the login route would rightly refuse a hundred new tourists from one address).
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

const USER_OF_TOKEN = 'SELECT user_id FROM tokens WHERE hash = $1';
const QUESTIONS_OF_BANK = 'SELECT id FROM questions WHERE bank_id = $1 ORDER BY id';
const FAVOURITE = 'INSERT INTO favorites (user_id, question_id, created_at) VALUES ($1, $2, $3)';

/** `each` question ids spread evenly over the bank, first to last. */
function spread(ids, each) {
  return Array.from({ length: Math.min(each, ids.length) }, (_, i) => ids[Math.floor((i * ids.length) / each)]);
}

/** Gives each of `users` (the headers `addLoadUsers` resolved) `each` favourites in the bank `bankId`. */
export async function addLoadFavourites(target, users, bankId, each) {
  const hashes = users.map(({ authorization }) =>
    createHash('sha256').update(authorization.slice('Bearer '.length)).digest('hex'),
  );
  if (target.databaseUrl) {
    const client = new pg.Client({ connectionString: target.databaseUrl });
    await client.connect();
    try {
      await client.query('begin');
      const chosen = spread(
        (await client.query(QUESTIONS_OF_BANK, [bankId])).rows.map((row) => row.id),
        each,
      );
      for (const hash of hashes) {
        const { rows } = await client.query(USER_OF_TOKEN, [hash]);
        for (const id of chosen) await client.query(FAVOURITE, [rows[0].user_id, id, CREATED_AT]);
      }
      await client.query('commit');
    } finally {
      await client.end();
    }
    return;
  }
  const db = new Database(target.databasePath);
  try {
    db.pragma('busy_timeout = 5000');
    const userOf = db.prepare(USER_OF_TOKEN.replaceAll(/\$\d/g, '?')).pluck();
    const favourite = db.prepare(FAVOURITE.replaceAll(/\$\d/g, '?'));
    const chosen = spread(
      /** @type {number[]} */ (db.prepare(QUESTIONS_OF_BANK.replace('$1', '?')).pluck().all(bankId)),
      each,
    );
    db.transaction(() => {
      for (const hash of hashes) for (const id of chosen) favourite.run(userOf.get(hash), id, CREATED_AT);
    })();
  } finally {
    db.close();
  }
}
