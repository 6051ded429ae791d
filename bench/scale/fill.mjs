// What each step puts in the database, on top of the seed and of the steps before it: users with about
// ten rows each (tokens, favourites, wrong questions, points not remembered), question banks, and a
// challenge with its entrants. One measured user has a few thousand entries of each list it reads.
import { createHash, randomBytes } from 'node:crypto';
import { makeQuestions, randomSource } from '../practice/questions.mjs';

/** @typedef {import('./writer.mjs').Writer} Writer */
/** @typedef {{ users: number, entrants: number, banks: number[] }} Step */

/** @type {Record<string, Step>} */
export const STEPS = {
  small: { users: 1_000, entrants: 1_000, banks: [5_000] },
  medium: { users: 100_000, entrants: 100_000, banks: [5_000, 50_000] },
  large: { users: 1_000_000, entrants: 100_000, banks: [5_000, 50_000] },
};

export const MEASURED_ENTRIES = 3_000;
export const CHALLENGE_QUESTIONS = 20;
const BATCH = 20_000;
const YEAR_START_MS = Date.UTC(2025, 0, 1);
const YEAR_S = 365 * 24 * 3600;
// Past any run of the benchmark.
const NEVER = '2999-12-31 23:59:59';

const timeText = (ms) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
const sometimeIn2025 = (rng) => timeText(YEAR_START_MS + rng.int(0, YEAR_S) * 1000);
const tokenHash = (token) => createHash('sha256').update(token).digest('hex');

/**
 * What the fill has made so far and what the measurement needs of it.
 * @typedef {object} Filled
 * @property {number} firstUserId the measured user; the others follow it
 * @property {number} users
 * @property {number} entrants
 * @property {{ size: number, bankId: number, firstId: number }[]} banks
 * @property {number} challengeId
 * @property {string} authorization the measured user's header
 * @property {number} rows every row the fill added
 */

/** Reads where the seed left off. @param {Writer} writer @returns {Promise<Filled>} */
export async function startFill(writer) {
  const [{ next }] = await writer.query('select coalesce(max(id), 0) + 1 as next from users');
  return { firstUserId: Number(next), users: 0, entrants: 0, banks: [], challengeId: 0, authorization: '', rows: 0 };
}

async function insert(writer, filled, table, columns, rows) {
  await writer.insert(table, columns, rows);
  filled.rows += rows.length;
}

async function addBank(writer, filled, size) {
  const one = async (text, values = []) => (await writer.query(text, values))[0];
  const { id: parentId } = await one('select id from categories where level = 2 order by parent_id, sort limit 1');
  const { next: bankId } = await one('select coalesce(max(id), 0) + 1 as next from categories');
  const { n: sort } = await one('select count(*) as n from categories where parent_id = $1', [parentId]);
  await insert(
    writer,
    filled,
    'categories',
    ['id', 'parent_id', 'title', 'sort', 'level', 'free'],
    [[Number(bankId), parentId, `规模测试题库 · ${size} 题`, Number(sort), 3, 1]],
  );
  const { next: firstId } = await one('select coalesce(max(id), 0) + 1 as next from questions');
  const { rows } = makeQuestions({ bankId: Number(bankId), firstId: Number(firstId), count: size, seed: size });
  const columns = Object.keys(rows[0]);
  for (let start = 0; start < rows.length; start += BATCH)
    await insert(
      writer,
      filled,
      'questions',
      columns,
      rows.slice(start, start + BATCH).map((row) => columns.map((column) => row[column])),
    );
  filled.banks.push({ size, bankId: Number(bankId), firstId: Number(firstId) });
}

/** `count` different questions of the banks, next to one another in one bank. */
function someQuestions(rng, banks, count) {
  const total = banks.reduce((n, bank) => n + bank.size, 0);
  let at = rng.int(0, total - 1);
  const bank = banks.find((one) => (at < one.size ? true : ((at -= one.size), false)));
  const { firstId, size } = /** @type {{ firstId: number, size: number }} */ (bank);
  return Array.from({ length: count }, (_, k) => firstId + ((at + k) % size));
}

/** The rows of users `from`..`to` - 1 (counted from the measured user, who is user 0). */
function userRows(filled, rng, from, to) {
  /** @type {Record<keyof typeof USER_COLUMNS, (string | number)[][]>} */
  const rows = { users: [], tokens: [], favorites: [], wrong_questions: [], not_remembered: [] };
  for (let n = from; n < to; n++) {
    const id = filled.firstUserId + n;
    const isTourist = n % 2;
    const phone = isTourist ? '' : `13${String(id).padStart(9, '0')}`;
    const joined = sometimeIn2025(rng);
    rows.users.push([id, isTourist ? `游客${id}` : `考研学员${id}`, '/static/avatar.png', phone, isTourist, joined]);
    for (let k = 0; k < 2; k++) rows.tokens.push([tokenHash(`${filled.firstUserId}.${id}.${k}`), id, joined, NEVER]);
    if (n === 0) continue;
    for (const question of someQuestions(rng, filled.banks, 3)) rows.favorites.push([id, question, joined]);
    for (const question of someQuestions(rng, filled.banks, 3))
      rows.wrong_questions.push([
        id,
        question,
        JSON.stringify([rng.pick(['A', 'B', 'C', 'D'])]),
        rng.int(1, 5),
        joined,
        joined,
      ]);
    for (const question of someQuestions(rng, filled.banks, 2)) rows.not_remembered.push([id, question, joined]);
  }
  return rows;
}

const USER_COLUMNS = {
  users: ['id', 'nickname', 'avatar_url', 'phone', 'is_tourist', 'created_at'],
  tokens: ['hash', 'user_id', 'created_at', 'expires_at'],
  favorites: ['user_id', 'question_id', 'created_at'],
  wrong_questions: ['user_id', 'question_id', 'wrong_answer', 'wrong_count', 'created_at', 'updated_at'],
  not_remembered: ['user_id', 'question_id', 'created_at'],
};

async function addUsers(writer, filled, rng, count) {
  for (let from = filled.users; from < count; from += BATCH) {
    const rows = userRows(filled, rng, from, Math.min(count, from + BATCH));
    for (const [table, columns] of Object.entries(USER_COLUMNS))
      await insert(writer, filled, table, columns, rows[table]);
  }
  filled.users = count;
}

/** The measured user's own lists: the first questions of the smallest bank, and a token we know. */
async function addMeasuredUser(writer, filled) {
  const id = filled.firstUserId;
  const { firstId } = filled.banks[0];
  const at = '2025-06-01 08:00:00';
  const questions = Array.from({ length: MEASURED_ENTRIES }, (_, k) => firstId + k);
  await insert(
    writer,
    filled,
    'favorites',
    USER_COLUMNS.favorites,
    questions.map((q) => [id, q, at]),
  );
  await insert(
    writer,
    filled,
    'wrong_questions',
    USER_COLUMNS.wrong_questions,
    questions.map((q) => [id, q, '["B"]', 2, at, at]),
  );
  const token = randomBytes(32).toString('base64url');
  await insert(writer, filled, 'tokens', USER_COLUMNS.tokens, [[tokenHash(token), id, at, NEVER]]);
  filled.authorization = `Bearer ${token}`;
}

async function addChallenge(writer, filled) {
  const [{ id }] = await writer.query(
    'insert into challenges (name, start_at, end_at, description) values ($1, $2, $3, $4) returning id',
    ['全国考研政治大联考', '2025-01-01 00:00:00', NEVER, '单选、多选与判断，限时作答，成绩计入排行榜。'],
  );
  filled.challengeId = Number(id);
  const { firstId, size } = filled.banks[0];
  const step = Math.floor(size / CHALLENGE_QUESTIONS);
  const rows = Array.from({ length: CHALLENGE_QUESTIONS }, (_, k) => [filled.challengeId, firstId + k * step, k + 1]);
  await insert(writer, filled, 'challenge_questions', ['challenge_id', 'question_id', 'sort'], rows);
}

async function addEntrants(writer, filled, rng, count) {
  const { firstId, size } = filled.banks[0];
  const step = Math.floor(size / CHALLENGE_QUESTIONS);
  const columns = ['challenge_id', 'user_id', 'errer_question_num', 'errer_question_ids', 't_time', 'submitted_at'];
  for (let from = filled.entrants; from < count; from += BATCH) {
    const rows = [];
    for (let n = from; n < Math.min(count, from + BATCH); n++) {
      const wrong = Array.from({ length: rng.int(0, CHALLENGE_QUESTIONS) }, (_, k) => firstId + k * step);
      const submitted = sometimeIn2025(rng);
      rows.push([
        filled.challengeId,
        filled.firstUserId + n,
        wrong.length,
        JSON.stringify(wrong),
        rng.int(60, 1800),
        submitted,
      ]);
    }
    await insert(writer, filled, 'challenge_entries', columns, rows);
  }
  filled.entrants = count;
}

/** Brings the database up to `step`. @param {Writer} writer @param {Filled} filled @param {Step} step */
export async function fillStep(writer, filled, step) {
  const rng = randomSource(filled.rows + 1);
  const isFirst = filled.banks.length === 0;
  for (const size of step.banks)
    if (!filled.banks.some((bank) => bank.size === size)) await addBank(writer, filled, size);
  await addUsers(writer, filled, rng, Math.max(filled.users, step.users));
  if (isFirst) {
    await addMeasuredUser(writer, filled);
    await addChallenge(writer, filled);
  }
  await addEntrants(writer, filled, rng, Math.max(filled.entrants, Math.min(step.entrants, filled.users)));
  await writer.settle();
}
