import type { Migration } from '../migrate';
import * as initial from './001_initial';
import * as limitsAndReplays from './002_limits_and_replays';
import * as contentVersion from './003_content_version';
import * as accounts from './004_accounts';
import * as notRemembered from './005_not_remembered';
import * as challengeEntries from './006_challenge_entries';
import * as signInIdentities from './007_sign_in_identities';
import * as meTab from './008_me_tab';
import * as courseLessons from './009_course_lessons';
import * as articles from './010_articles';
import * as sweepIndexes from './011_sweep_indexes';
import * as articleReads from './012_article_reads';
import * as keptCounts from './013_kept_counts';
import * as questionSearch from './014_question_search';
import * as userListVersions from './015_user_list_versions';
import * as questionsBankIds from './016_questions_bank_ids';
import * as rankingBands from './017_ranking_bands';
import * as shop from './018_shop';
import * as paySandbox from './019_pay_sandbox';
import * as orderFlow from './020_order_flow';
import * as progressSync from './021_progress_sync';
import * as print from './022_print';
import * as creators from './023_creators';
import * as fileStore from './024_file_store';
import * as challengeAndOrderVersions from './025_challenge_and_order_versions';

/** Every migration, in order. A new one is appended with the next version; a shipped one never changes. */
export const MIGRATIONS: readonly Migration[] = [
  { version: 1, name: '001_initial', up: initial.up },
  { version: 2, name: '002_limits_and_replays', up: limitsAndReplays.up },
  { version: 3, name: '003_content_version', up: contentVersion.up },
  { version: 4, name: '004_accounts', up: accounts.up },
  { version: 5, name: '005_not_remembered', up: notRemembered.up },
  { version: 6, name: '006_challenge_entries', up: challengeEntries.up },
  { version: 7, name: '007_sign_in_identities', up: signInIdentities.up },
  { version: 8, name: '008_me_tab', up: meTab.up },
  { version: 9, name: '009_course_lessons', up: courseLessons.up },
  { version: 10, name: '010_articles', up: articles.up },
  { version: 11, name: '011_sweep_indexes', up: sweepIndexes.up },
  { version: 12, name: '012_article_reads', up: articleReads.up },
  { version: 13, name: '013_kept_counts', up: keptCounts.up },
  { version: 14, name: '014_question_search', up: questionSearch.up },
  { version: 15, name: '015_user_list_versions', up: userListVersions.up },
  { version: 16, name: '016_questions_bank_ids', up: questionsBankIds.up },
  { version: 17, name: '017_ranking_bands', up: rankingBands.up },
  { version: 18, name: '018_shop', up: shop.up },
  { version: 19, name: '019_pay_sandbox', up: paySandbox.up },
  { version: 20, name: '020_order_flow', up: orderFlow.up },
  { version: 21, name: '021_progress_sync', up: progressSync.up },
  { version: 22, name: '022_print', up: print.up },
  { version: 23, name: '023_creators', up: creators.up },
  { version: 24, name: '024_file_store', up: fileStore.up },
  { version: 25, name: '025_challenge_and_order_versions', up: challengeAndOrderVersions.up },
];
