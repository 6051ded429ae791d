/*
 * Serves the app's general content: the content version, countdown, banners, notices, challenges
 * and print files. The methods are independent single statements that share no state beyond the
 * connection, and only `readNotice` writes.
 */
import type { Banner, Challenge as ChallengeRecord, ExamCountdown, Notice, PrintFile } from '@orvandi/contract';
import { precompiled, type Connection } from '../db/connection';

/**
 * `is_join` depends on the user, so it is left out here and added by the challenge repository's
 * `listFor`.
 */
export type Challenge = Required<Omit<ChallengeRecord, 'is_join'>>;

export function createContentRepository(connection: Connection) {
  const { db } = connection;
  // Prepared once when the repository is created, so that each `version` call reuses it.
  const selectVersion = precompiled(connection, (q) =>
    q.selectFrom('content_version').select('version').where('id', '=', 1),
  );

  return {
    /** Moves on with every change of content (see the content_version migration). */
    async version(): Promise<number> {
      // Relies on the row with id 1 being there: with an empty result `row` is undefined and
      // reading `version` throws.
      const [row] = await selectVersion(1);
      return row.version;
    },

    countdown: async (): Promise<ExamCountdown | null> =>
      (await db.selectFrom('countdown').select(['down_at', 'down_img']).where('id', '=', 1).executeTakeFirst()) ?? null,
    banners: (): Promise<Banner[]> => db.selectFrom('banners').select(['id', 'uri', 'url']).orderBy('id').execute(),
    notices: (): Promise<Notice[]> =>
      db
        .selectFrom('notices')
        .select(['id', 'title', 'created_at'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    /** One notice with its content, counted as read in the same statement (see the articles). */
    readNotice: async (id: number): Promise<Required<Notice> | null> =>
      (await db
        .updateTable('notices')
        .set((eb) => ({ browse: eb('browse', '+', 1) }))
        .where('id', '=', id)
        .returning(['id', 'title', 'content', 'created_at', 'browse'])
        .executeTakeFirst()) ?? null,
    challenges: (): Promise<Challenge[]> =>
      db.selectFrom('challenges').select(['id', 'name', 'start_at', 'end_at', 'description']).orderBy('id').execute(),

    // Ordering by id keeps the pages consistent with each other: offset 20 with limit 10 skips the
    // first 20 files and returns the next 10 at most.
    printFiles: (offset: number, limit: number): Promise<PrintFile[]> =>
      db
        .selectFrom('print_files')
        .select(['id', 'name', 'price', 'img', 'pages', 'thumb'])
        .orderBy('id')
        .limit(limit)
        .offset(offset)
        .execute(),
    async printFileCount(): Promise<number> {
      const { count } = await db
        .selectFrom('print_files')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .executeTakeFirstOrThrow();
      return Number(count);
    },
  };
}
