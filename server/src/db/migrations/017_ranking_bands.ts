import { keepCount, sameColumn } from '../keep-count';
import type { MigrationContext } from '../migrate';

/** The width of the time bands the ranking counts by, in seconds. */
export const RANK_TIME_BAND_S = 64;

const READS = ['challenge_id', 'errer_question_num', 't_time'];

/** Coarser counts beside the per-result ones: entrants by number wrong, and by number wrong and band of
 * time, so an own rank sums a few dozen rows however spread the results are. */
export async function up(context: MigrationContext): Promise<void> {
  await keepCount(context, {
    counts: 'challenge_wrong_counts',
    of: 'challenge_entries',
    by: [sameColumn('challenge_id'), sameColumn('errer_question_num')],
    reads: READS,
  });
  await keepCount(context, {
    counts: 'challenge_band_counts',
    of: 'challenge_entries',
    by: [
      sameColumn('challenge_id'),
      sameColumn('errer_question_num'),
      ['t_band', (row) => `${row}.t_time / ${RANK_TIME_BAND_S}`],
    ],
    reads: READS,
  });
}
