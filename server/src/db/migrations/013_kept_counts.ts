import { keepCount, sameColumn } from '../keep-count';
import type { MigrationContext } from '../migrate';

const keptBy = (columns: string[]) => ({ by: columns.map(sameColumn), reads: columns });

/** Counts the mock exam and the ranking read instead of counting rows: the questions of each bank and type,
 * and the challenge entries of each number wrong and time, so a rank sums the groups before it. */
export async function up(context: MigrationContext): Promise<void> {
  await keepCount(context, {
    counts: 'question_type_counts',
    of: 'questions',
    ...keptBy(['bank_id', 'question_type']),
  });
  await keepCount(context, {
    counts: 'challenge_result_counts',
    of: 'challenge_entries',
    ...keptBy(['challenge_id', 'errer_question_num', 't_time']),
  });
}
