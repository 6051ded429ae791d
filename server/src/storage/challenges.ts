import type { Question } from '@orvandi/contract';
import type { Connection } from '../db/connection';
import type { Challenge } from './content';
import { toQuestion } from './questions';
import { RANK_TIME_BAND_S } from '../db/migrations/017_ranking_bands';

interface NewEntry {
  challengeId: number;
  userId: number;
  wrongIds: readonly number[];
  wrongCount: number;
  tTime: number;
  at: string;
}

interface RankKey {
  errer_question_num: number;
  t_time: number;
  submitted_at: string;
  id: number;
}

interface RankingRow {
  nickname: string;
  errer_question_num: number;
  t_time: number;
  is_mine: boolean;
  /** Only on the caller's own row below the list, whose place its position cannot tell. */
  rank?: number;
}

export function createChallengeRepository({ db }: Connection) {
  return {
    /** Every challenge, with whether the user has an entry in it. */
    async listFor(userId: number): Promise<(Challenge & { is_join: boolean })[]> {
      const rows = await db
        .selectFrom('challenges as c')
        .leftJoin('challenge_entries as e', (join) =>
          join.onRef('e.challenge_id', '=', 'c.id').on('e.user_id', '=', userId),
        )
        .select(['c.id', 'c.name', 'c.start_at', 'c.end_at', 'c.description', 'e.id as entry_id'])
        .orderBy('c.id')
        .execute();
      return rows.map(({ entry_id, ...challenge }) => ({ ...challenge, is_join: entry_id !== null }));
    },

    byId: async (id: number): Promise<Challenge | null> =>
      (await db
        .selectFrom('challenges')
        .select(['id', 'name', 'start_at', 'end_at', 'description'])
        .where('id', '=', id)
        .executeTakeFirst()) ?? null,

    async hasEntry(challengeId: number, userId: number): Promise<boolean> {
      const row = await db
        .selectFrom('challenge_entries')
        .select('id')
        .where('challenge_id', '=', challengeId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return row !== undefined;
    },

    /** The challenge's questions in their order, with `is_favorite` as the user has it. */
    async questions(challengeId: number, userId: number): Promise<Question[]> {
      const rows = await db
        .selectFrom('challenge_questions as cq')
        .innerJoin('questions as q', 'q.id', 'cq.question_id')
        .leftJoin('favorites as f', (join) => join.onRef('f.question_id', '=', 'q.id').on('f.user_id', '=', userId))
        .selectAll('q')
        .select(['f.id as favorite_id', 'f.created_at as favorite_at'])
        .where('cq.challenge_id', '=', challengeId)
        .orderBy('cq.sort')
        .orderBy('q.id')
        .execute();
      return rows.map(toQuestion);
    },

    async questionIds(challengeId: number): Promise<number[]> {
      const rows = await db
        .selectFrom('challenge_questions')
        .select('question_id')
        .where('challenge_id', '=', challengeId)
        .execute();
      return rows.map((row) => row.question_id);
    },

    /** When the user's attempt began: the first call records `at`, later ones keep it. */
    async beginAttempt(challengeId: number, userId: number, at: string): Promise<string> {
      await db
        .insertInto('challenge_attempts')
        .values({ challenge_id: challengeId, user_id: userId, started_at: at })
        .onConflict((oc) => oc.columns(['challenge_id', 'user_id']).doNothing())
        .execute();
      return (await this.attemptStart(challengeId, userId)) as string;
    },

    async attemptStart(challengeId: number, userId: number): Promise<string | null> {
      const row = await db
        .selectFrom('challenge_attempts')
        .select('started_at')
        .where('challenge_id', '=', challengeId)
        .where('user_id', '=', userId)
        .executeTakeFirst();
      return row?.started_at ?? null;
    },

    /** False when the user already has an entry: the first one stands. */
    async addEntry(entry: NewEntry): Promise<boolean> {
      const result = await db
        .insertInto('challenge_entries')
        .values({
          challenge_id: entry.challengeId,
          user_id: entry.userId,
          errer_question_num: entry.wrongCount,
          errer_question_ids: JSON.stringify(entry.wrongIds),
          t_time: entry.tTime,
          submitted_at: entry.at,
        })
        .onConflict((oc) => oc.columns(['challenge_id', 'user_id']).doNothing())
        .executeTakeFirst();
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    },

    /** The first `limit` entries, fewer wrong first, then shorter time, then earlier submission, read in
     * that order from the ranking index; and the caller's own entry with its rank when it falls below them. */
    async ranking(challengeId: number, userId: number, limit: number): Promise<RankingRow[]> {
      const ranked = db
        .selectFrom('challenge_entries as e')
        .innerJoin('users as u', 'u.id', 'e.user_id')
        .select(['u.nickname', 'e.errer_question_num', 'e.t_time', 'e.submitted_at', 'e.id', 'e.user_id'])
        .where('e.challenge_id', '=', challengeId);
      const [top, own] = await Promise.all([
        ranked
          .orderBy('e.errer_question_num')
          .orderBy('e.t_time')
          .orderBy('e.submitted_at')
          .orderBy('e.id')
          .limit(limit)
          .execute(),
        ranked.where('e.user_id', '=', userId).executeTakeFirst(),
      ]);
      const rows: RankingRow[] = top.map((row) => ({ ...shown(row), is_mine: row.user_id === userId }));
      if (own && !top.some((row) => row.id === own.id)) {
        rows.push({ ...shown(own), is_mine: true, rank: (await this.entriesBefore(challengeId, own)) + 1 });
      }
      return rows;
    },

    /** How many entries rank before this one: the kept counts of those with fewer wrong, of the bands of
     * time before its own among those with as many wrong, of the results before its own in its band, and
     * its ties on both from the ranking index, so the cost follows neither the entrants nor their results. */
    async entriesBefore(challengeId: number, entry: RankKey): Promise<number> {
      const wrong = entry.errer_question_num;
      const band = Math.floor(entry.t_time / RANK_TIME_BAND_S);
      const total = (n: number | string | null) => Number(n ?? 0);
      const counts = await db
        .selectNoFrom((eb) => [
          eb
            .selectFrom('challenge_wrong_counts')
            .select((c) => c.fn.sum<number | string | null>('total').as('n'))
            .where('challenge_id', '=', challengeId)
            .where('errer_question_num', '<', wrong)
            .as('fewer_wrong'),
          eb
            .selectFrom('challenge_band_counts')
            .select((c) => c.fn.sum<number | string | null>('total').as('n'))
            .where('challenge_id', '=', challengeId)
            .where('errer_question_num', '=', wrong)
            .where('t_band', '<', band)
            .as('earlier_bands'),
          eb
            .selectFrom('challenge_result_counts')
            .select((c) => c.fn.sum<number | string | null>('total').as('n'))
            .where('challenge_id', '=', challengeId)
            .where('errer_question_num', '=', wrong)
            .where('t_time', '>=', band * RANK_TIME_BAND_S)
            .where('t_time', '<', entry.t_time)
            .as('in_band'),
          eb
            .selectFrom('challenge_entries')
            .select((c) => c.fn.countAll<number | string>().as('n'))
            .where('challenge_id', '=', challengeId)
            .where('errer_question_num', '=', wrong)
            .where('t_time', '=', entry.t_time)
            .where((c) => c(c.refTuple('submitted_at', 'id'), '<', c.tuple(entry.submitted_at, entry.id)))
            .as('ties'),
        ])
        .executeTakeFirstOrThrow();
      return total(counts.fewer_wrong) + total(counts.earlier_bands) + total(counts.in_band) + total(counts.ties);
    },
  };
}

const shown = ({ nickname, errer_question_num, t_time }: Omit<RankingRow, 'is_mine'>) => ({
  nickname,
  errer_question_num,
  t_time,
});
