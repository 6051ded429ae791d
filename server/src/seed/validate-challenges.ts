import { expectList, expectUniqueIds, fail, integer, list, text } from './check';
import type { SeedChallenge, SeedEntry } from './types';

const FILE = 'challenges.json';

const ENTRY_SHAPE = {
  member: text,
  nickname: text,
  errer_question_num: integer,
  t_time: integer,
  submitted_after_minutes: integer,
};

function checkEntries(challenge: SeedChallenge, where: string, nicknames: Map<string, string>): void {
  const entries = expectList<SeedEntry>(FILE, challenge.entries, ENTRY_SHAPE, `${where}.entries`);
  const members = new Set<string>();
  entries.forEach((entry, index) => {
    const at = `${where}.entries[${index}]`;
    if (members.has(entry.member)) fail(FILE, at, `enters member ${entry.member} twice`);
    members.add(entry.member);
    const known = nicknames.get(entry.member);
    if (known !== undefined && known !== entry.nickname)
      fail(FILE, at, `gives member ${entry.member} a second nickname`);
    nicknames.set(entry.member, entry.nickname);
    if (entry.errer_question_num < 0 || entry.errer_question_num > challenge.questions.length)
      fail(FILE, at, 'has more wrong questions than the challenge has');
    const windowMinutes = (challenge.closes_in_days - challenge.opens_in_days) * 24 * 60;
    if (entry.submitted_after_minutes < 0 || entry.submitted_after_minutes > windowMinutes)
      fail(FILE, at, 'is submitted outside the window');
  });
}

/** Checks the challenges: windows that open before they close, question sets of the seed's own
 * questions, entries one per member, each member with one nickname. */
export function validateChallenges(value: unknown, questionIds: ReadonlySet<number>): SeedChallenge[] {
  const challenges = expectList<SeedChallenge>(FILE, value, {
    id: integer,
    name: text,
    description: text,
    opens_in_days: integer,
    closes_in_days: integer,
    questions: list,
    entries: list,
  });
  expectUniqueIds(
    FILE,
    challenges.map((challenge) => challenge.id),
    'the challenges',
  );
  const nicknames = new Map<string, string>();
  challenges.forEach((challenge, index) => {
    const where = `[${index}]`;
    if (challenge.closes_in_days <= challenge.opens_in_days) fail(FILE, where, 'closes before it opens');
    for (const id of challenge.questions)
      if (!questionIds.has(id))
        fail(FILE, `${where}.questions`, `names ${String(id)}, which is no question of the seed`);
    expectUniqueIds(FILE, challenge.questions, `${where}.questions`);
    checkEntries(challenge, where, nicknames);
  });
  return challenges;
}
