/*
 * Merges batches of progress into a user's stored rows and hands back what changed after a given
 * version. A batch is filtered to ids that exist, folded so that each key occurs once, then merged
 * with the stored rows; what still differs is written under a new version. That version is the
 * link between writing and reading: a batch raises the user's number by one and stamps its rows
 * with it, and a reader asks for rows with a higher stamp than the last it saw. A batch that
 * alters nothing leaves the number alone.
 */
import type { Transaction } from 'kysely';
import type { Connection } from '../db/connection';
import type { Database } from '../db/schema';
import {
  mergeAnswer,
  mergePosition,
  mergeReview,
  positionCategory,
  sameAnswer,
  samePosition,
  sameReview,
} from '../domain/progress';
import {
  type AnswerChange,
  type PositionChange,
  type ProgressChangeSet,
  type ReviewChange,
  writeRows,
} from './progress-rows';

export type { ProgressChangeSet } from './progress-rows';

/**
 * The asker passes `version` back as the next `since`, so the following answer starts where this
 * one ended.
 */
export interface ProgressSince extends ProgressChangeSet {
  version: number;
}

type Trx = Transaction<Database>;

/**
 * The space keeps pairs apart: bank 1 with question 23 gives "1 23", bank 12 with question 3 gives
 * "12 3", while both would be "123" without it.
 */
const questionKey = (bankId: number, questionId: number) => `${bankId} ${questionId}`;

/** Folds the changes of one batch by their key, as later batches fold into the rows. */
function folded<C, K>(changes: readonly C[], keyOf: (change: C) => K, merge: (held: C | undefined, given: C) => C) {
  // The first change of a key is merged with undefined, each later one with the result so far.
  // Three changes with keys A, B, A thus leave two entries, A holding both of its changes merged
  // in the order given. The upsert relies on this, as it may not meet a key twice.
  const byKey = new Map<K, C>();
  for (const change of changes) byKey.set(keyOf(change), merge(byKey.get(keyOf(change)), change));
  return byKey;
}

/**
 * Reverses the 0 and 1 encoding used when writing, keeping a null result apart from a wrong one.
 * `Number` makes the time a plain number even where a driver returns a large integer as a string.
 */
const answerRow = (row: {
  bank_id: number;
  question_id: number;
  answered: number;
  wrong: number;
  result: number | null;
  result_at: number;
}): AnswerChange => ({
  bankId: row.bank_id,
  questionId: row.question_id,
  answered: row.answered === 1,
  wrong: row.wrong === 1,
  right: row.result === null ? null : row.result === 1,
  at: Number(row.result_at),
});

/** Which of these ids name a question; which a bank, category or chapter (the ids progress lists go by). */
async function knownIds(trx: Trx, questionIds: number[], listIds: number[], categoryIds: number[]) {
  // With nothing wanted no query is sent, since an empty `in ()` is a syntax error in PostgreSQL.
  const ids = async (table: 'questions' | 'categories' | 'chapters', wanted: number[]) =>
    wanted.length === 0
      ? []
      : (await trx.selectFrom(table).select('id').where('id', 'in', wanted).execute()).map((row) => row.id);
  // A list id counts as known when either categories or chapters has it; `categories` accepts
  // categories alone and is looked up from its own ids.
  return {
    questions: new Set(await ids('questions', questionIds)),
    lists: new Set([...(await ids('categories', listIds)), ...(await ids('chapters', listIds))]),
    categories: new Set(await ids('categories', categoryIds)),
  };
}

/**
 * Keeps repeated ids from being bound more than once in an `in` list.
 */
const unique = (values: number[]) => [...new Set(values)];

export function createProgressRepository({ db, transaction }: Connection) {
  async function changedAnswers(trx: Trx, userId: number, given: AnswerChange[]): Promise<AnswerChange[]> {
    if (given.length === 0) return [];
    // The query narrows by question only, so it can return the same question under other banks;
    // the lookup by bank and question picks the right row.
    const rows = await trx
      .selectFrom('progress_answers')
      .select(['bank_id', 'question_id', 'answered', 'wrong', 'result', 'result_at'])
      .where('user_id', '=', userId)
      .where('question_id', 'in', unique(given.map((change) => change.questionId)))
      .execute();
    const held = new Map(rows.map((row) => [questionKey(row.bank_id, row.question_id), answerRow(row)]));
    // The merged state is spread last, so it overrides the incoming one while the ids stay. A
    // change without a stored row is always kept; one whose merge equals the stored row is dropped
    // and does not count as a change.
    return given.flatMap((change) => {
      const before = held.get(questionKey(change.bankId, change.questionId));
      const after = { ...change, ...mergeAnswer(before, change) };
      return before && sameAnswer(before, after) ? [] : [after];
    });
  }

  async function changedPositions(trx: Trx, userId: number, given: PositionChange[]): Promise<PositionChange[]> {
    if (given.length === 0) return [];
    const rows = await trx
      .selectFrom('progress_positions')
      .select(['key', 'idx', 'list', 'moved_at'])
      .where('user_id', '=', userId)
      .where(
        'key',
        'in',
        given.map((change) => change.key),
      )
      .execute();
    const held = new Map(rows.map((row) => [row.key, { idx: row.idx, list: row.list, at: Number(row.moved_at) }]));
    // `before` is undefined for a key not stored yet, and such a position is kept whatever the
    // merge gives.
    return given.flatMap((change) => {
      const before = held.get(change.key);
      const after = { key: change.key, ...mergePosition(before, change) };
      return before && samePosition(before, after) ? [] : [after];
    });
  }

  async function changedReviews(trx: Trx, userId: number, given: ReviewChange[]): Promise<ReviewChange[]> {
    if (given.length === 0) return [];
    const rows = await trx
      .selectFrom('progress_reviews')
      .select(['bank_id', 'question_id', 'card', 'reviewed_at'])
      .where('user_id', '=', userId)
      .where('question_id', 'in', unique(given.map((change) => change.questionId)))
      .execute();
    // Stored rows are reduced to the card and its time, the state that merging and comparing work
    // on.
    const held = new Map(
      rows.map((row) => [questionKey(row.bank_id, row.question_id), { card: row.card, at: Number(row.reviewed_at) }]),
    );
    return given.flatMap((change) => {
      const before = held.get(questionKey(change.bankId, change.questionId));
      const after = { ...change, ...mergeReview(before, change) };
      return before && sameReview(before, after) ? [] : [after];
    });
  }

  // A user without a version row is at 0, one below the first version a batch can bring. Takes a
  // transaction or the plain connection, as both `apply` and `since` need it.
  async function currentVersion(trx: Trx | typeof db, userId: number): Promise<number> {
    const row = await trx
      .selectFrom('progress_versions')
      .select('version')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row?.version ?? 0;
  }

  // The first change inserts version 1; later ones add 1 to the stored number inside the database,
  // so 4 becomes 5, and the statement returns the new value.
  async function bumpVersion(trx: Trx, userId: number): Promise<number> {
    const row = await trx
      .insertInto('progress_versions')
      .values({ user_id: userId, version: 1 })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) => ({ version: eb(eb.ref('progress_versions.version'), '+', 1) })),
      )
      .returning('version')
      .executeTakeFirstOrThrow();
    return row.version;
  }

  return {
    /** Whether the user's devices share progress: an account with a phone, not a tourist's. */
    async isShared(userId: number): Promise<boolean> {
      // An unknown user gives undefined, which is not 0, and so counts as not shared.
      const row = await db.selectFrom('users').select('is_tourist').where('id', '=', userId).executeTakeFirst();
      return row?.is_tourist === 0;
    },

    /** Merges a batch into the user's progress in one transaction and answers the user's version,
     * moved on only when something changed. Changes naming a question, list or category that does not
     * exist are dropped, as a practice record's unknown questions are. */
    apply: (userId: number, batch: ProgressChangeSet): Promise<number> =>
      transaction(async (trx) => {
        // Answers may belong to a category or a chapter, so their bank ids are looked up in both
        // tables; those of reviews and the categories taken from position keys must be categories.
        // A key without a category adds no id.
        const known = await knownIds(
          trx,
          unique([...batch.answers, ...batch.reviews].map((change) => change.questionId)),
          unique(batch.answers.map((change) => change.bankId)),
          unique([
            ...batch.reviews.map((change) => change.bankId),
            ...batch.positions.flatMap((change) => positionCategory(change.key) ?? []),
          ]),
        );
        // Filtering comes before folding, so a dropped change has no part in the merged state.
        const answers = folded(
          batch.answers.filter((a) => known.questions.has(a.questionId) && known.lists.has(a.bankId)),
          (a) => questionKey(a.bankId, a.questionId),
          (held, given) => ({ ...given, ...mergeAnswer(held, given) }),
        );
        const positions = folded(
          batch.positions.filter((p) => {
            // A position whose key names no category has nothing to check and is kept.
            const category = positionCategory(p.key);
            return category === null || known.categories.has(category);
          }),
          (p) => p.key,
          (held, given) => ({ key: given.key, ...mergePosition(held, given) }),
        );
        const reviews = folded(
          batch.reviews.filter((r) => known.questions.has(r.questionId) && known.categories.has(r.bankId)),
          (r) => questionKey(r.bankId, r.questionId),
          (held, given) => ({ ...given, ...mergeReview(held, given) }),
        );
        // Each folded list is now merged with the stored rows, leaving only the rows to write.
        const changed = {
          answers: await changedAnswers(trx, userId, [...answers.values()]),
          positions: await changedPositions(trx, userId, [...positions.values()]),
          reviews: await changedReviews(trx, userId, [...reviews.values()]),
        };
        const isChanged = changed.answers.length + changed.positions.length + changed.reviews.length > 0;
        // Sending the same batch again ends here: nothing differs, no row is written, and a user
        // at version 5 stays at 5.
        if (!isChanged) return currentVersion(trx, userId);
        // The number is raised before the rows are written because they carry it. From version 4,
        // a batch changing two answers stamps both with 5, and a device asking since 4 receives
        // them.
        const version = await bumpVersion(trx, userId);
        await writeRows(trx, userId, version, changed);
        return version;
      }),

    /** The user's rows that changed after version `since`, and the version they bring the asker to. The
     * version is read first: a batch commits its rows with its version, so every row up to it is there,
     * and a row of a later batch that is read too comes again next time, changing nothing. */
    async since(userId: number, since: number): Promise<ProgressSince> {
      const version = await currentVersion(db, userId);
      // An asker at or beyond the stored version gets empty lists without the three tables being
      // read.
      if (version <= since) return { version, answers: [], positions: [], reviews: [] };
      // There is no upper bound on the version, so a row stamped later than the number read above
      // can be included.
      const answers = await db
        .selectFrom('progress_answers')
        .select(['bank_id', 'question_id', 'answered', 'wrong', 'result', 'result_at'])
        .where('user_id', '=', userId)
        .where('version', '>', since)
        .orderBy('bank_id')
        .orderBy('result_at')
        .orderBy('question_id')
        .execute();
      const positions = await db
        .selectFrom('progress_positions')
        .select(['key', 'idx', 'list', 'moved_at'])
        .where('user_id', '=', userId)
        .where('version', '>', since)
        .orderBy('key')
        .execute();
      const reviews = await db
        .selectFrom('progress_reviews')
        .select(['bank_id', 'question_id', 'card', 'reviewed_at'])
        .where('user_id', '=', userId)
        .where('version', '>', since)
        .orderBy('bank_id')
        .orderBy('question_id')
        .execute();
      return {
        version,
        answers: answers.map(answerRow),
        positions: positions.map((p) => ({ key: p.key, idx: p.idx, list: p.list, at: Number(p.moved_at) })),
        reviews: reviews.map((r) => ({
          bankId: r.bank_id,
          questionId: r.question_id,
          card: r.card,
          at: Number(r.reviewed_at),
        })),
      };
    },
  };
}

export type ProgressRepository = ReturnType<typeof createProgressRepository>;
