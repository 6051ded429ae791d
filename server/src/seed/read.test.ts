/*
 * Writes a seed as JSON files into a temporary directory and lets readSeed read it back, once
 * intact and once per injected fault. files() turns the fixture into a map from file name to
 * contents, a fault alters that map, and write() puts the result on disk. The directory is shared
 * through `dir`, which the hooks renew for each test. An intact seed must come back equal; a
 * faulty one must throw a SeedError whose message matches the case's pattern.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aSeed } from '../testing/fixture';
import { SeedError } from './check';
import { readSeed } from './read';
import type { SeedData } from './types';

let dir: string;
// Tests need a directory of their own: write() creates `questions` without the recursive option
// and would throw if it existed, and a file left by an earlier case could stand in for one that a
// fault removed.
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'orvandi-seed-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The seed as the data folder holds it: one file per kind, one question file per bank. */
function files(seed: SeedData): Record<string, unknown> {
  const { tree, chapters, questions, ...content } = seed;
  const byBank: Record<string, unknown[]> = {};
  // The first question of a bank creates its list, and later ones join it in order, so a question
  // of bank 101 lands in questions/101.json. A bank without questions gets no file.
  for (const question of questions) (byBank[`questions/${question.bank_id}.json`] ??= []).push(question);
  // The remaining kinds are named after their keys, `notices` becoming notices.json, so a key of
  // SeedData has to match the file name that readSeed looks for.
  const named = Object.fromEntries(Object.entries(content).map(([key, value]) => [`${key}.json`, value]));
  return { 'tree.json': tree, 'chapters.json': chapters, ...byBank, ...named };
}

function write(contents: Record<string, unknown>): void {
  mkdirSync(join(dir, 'questions'));
  for (const [name, value] of Object.entries(contents)) {
    // A string is written as it is, which lets a case supply broken JSON; other values are
    // serialized. A key deleted by a fault has no entry here, so its file is never created.
    writeFileSync(join(dir, name), typeof value === 'string' ? value : JSON.stringify(value));
  }
}

describe('readSeed', () => {
  it('reads back exactly what the files hold', () => {
    write(files(aSeed()));
    const read = readSeed(dir);
    // Questions come back grouped by bank file, in the order of the file names. Sorting by id
    // undoes that grouping, so the fixture has to list its questions by ascending id.
    expect({ ...read, questions: [...read.questions].sort((a, b) => a.id - b.id) }).toEqual(aSeed());
  });

  // A fault reaches anywhere into the files' JSON.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type Fault = (f: Record<string, any>) => void;
  // Faults work on the map of contents before it is written, so they use file names as keys.
  // Positions in the patterns count from 0: `[1].children[0].children[0]` in tree.json is the
  // first child of the first child of the second top node.
  it.each<[string, Fault, RegExp]>([
    ['a missing file', (f) => delete f['bottom.json'], /bottom\.json is missing/],
    ['a file that is not JSON', (f) => (f['banners.json'] = '[{"id":1,'), /banners\.json is not valid JSON/],
    [
      'a bank with children',
      (f) => (f['tree.json'][1].children[0].children[0].children = []),
      /tree\.json: \[1\]\.children\[0\]\.children\[0\] is a bank/,
    ],
    [
      '"free" on a group',
      (f) => (f['tree.json'][0].children[0].free = true),
      /tree\.json: \[0\]\.children\[0\] is not a bank/,
    ],
    [
      'an id used twice in the tree',
      (f) => (f['tree.json'][1].children[0].id = 11),
      /tree\.json: .*id 11 appears twice/,
    ],
    ['a title that is not text', (f) => (f['tree.json'][0].title = 5), /tree\.json: \[0\]\.title must be a text/],
    ['chapters of an unknown bank', (f) => (f['chapters.json']['999'] = ['x']), /chapters\.json: "999" is not a bank/],
    ['a question file of no bank', (f) => (f['questions/12.json'] = []), /questions\/12\.json: the file name/],
    [
      'a question in the wrong bank file',
      (f) => (f['questions/101.json'][0].bank_id = 121),
      /questions\/101\.json: \[0\]\.bank_id must be 101/,
    ],
    [
      'a chapter out of range',
      (f) => (f['questions/102.json'][0].chapter = 2),
      /questions\/102\.json: \[0\]\.chapter must be from 1 to 1/,
    ],
    [
      'a chapter in a bank without chapters',
      (f) => (f['questions/201.json'][0].chapter = 1),
      /questions\/201\.json: \[0\]\.chapter must be absent/,
    ],
    [
      'an unknown question type',
      (f) => (f['questions/101.json'][1].question_type = 7),
      /questions\/101\.json: \[1\]\.question_type/,
    ],
    [
      'an option without content',
      (f) => delete f['questions/101.json'][0].choose[2].content,
      /questions\/101\.json: \[0\]\.choose\[2\]\.content must be a text/,
    ],
    ['a question id used twice', (f) => (f['questions/201.json'][0].id = 1001), /id 1001 appears twice/],
    [
      'a price that is text',
      (f) => (f['print_files.json'][3].price = '9.9'),
      /print_files\.json: \[3\]\.price must be a number/,
    ],
    [
      'a course without slug',
      (f) => delete f['courses.json'][0].children[1].slug,
      /courses\.json: \[0\]\.children\[1\]\.slug/,
    ],
    [
      'an article without a read count',
      (f) => delete f['articles.json'][0].child[0].articles[1].browse,
      /articles\.json: \[0\]\.child\[0\]\.articles\[1\]\.browse must be an integer/,
    ],
    [
      'an article category id used twice',
      (f) => (f['articles.json'][1].id = 11),
      /articles\.json: the categories id 11/,
    ],
    [
      'kinds written as one text',
      (f) => (f['courses.json'][0].children[0].tags = '1'),
      /courses\.json: \[0\]\.children\[0\]\.tags must be a list of texts/,
    ],
    [
      'a lesson without address',
      (f) => delete f['courses.json'][0].children[0].chapters[2].classes[0].url,
      /courses\.json: \[0\]\.children\[0\]\.chapters\[2\]\.classes\[0\]\.url must be a text/,
    ],
    [
      'a lesson id used twice',
      (f) => (f['courses.json'][0].children[0].chapters[2].classes[0].id = 1111),
      /id 1111 appears twice/,
    ],
    ['a countdown that is a list', (f) => (f['bottom.json'] = []), /bottom\.json: the top level must be an object/],
    [
      'a challenge question the seed lacks',
      (f) => f['challenges.json'][0].questions.push(4242),
      /challenges\.json: \[0\]\.questions names 4242/,
    ],
    [
      'a challenge that closes before it opens',
      (f) => (f['challenges.json'][1].closes_in_days = 6),
      /challenges\.json: \[1\] closes before it opens/,
    ],
    [
      'an entrant with two nicknames',
      (f) => {
        // The two entries share the member key and differ in nickname alone. They sit in different
        // challenges, so the fault shows only if nicknames are compared across challenges. The
        // first use sets the name, hence the error points at the later entry, in challenge [2].
        const entry = { member: 'm', errer_question_num: 0, t_time: 9, submitted_after_minutes: 1 };
        f['challenges.json'][0].entries.push({ ...entry, nickname: 'a' });
        f['challenges.json'][2].entries.push({ ...entry, nickname: 'b' });
      },
      /challenges\.json: \[2\]\.entries\[0\] gives member m a second nickname/,
    ],
  ])('names the file and the place of %s', (_, fault, message) => {
    const contents = files(aSeed());
    fault(contents);
    write(contents);
    // One call can check the error's class or its message, not both, so the same files are read
    // twice.
    expect(() => readSeed(dir)).toThrow(SeedError);
    expect(() => readSeed(dir)).toThrow(message);
  });
});
