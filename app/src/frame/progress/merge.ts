import {
  type KeptReview,
  POSITION_KEY_PATTERN,
  type ProgressAnswer,
  type ProgressChanges,
  type ProgressPosition,
} from '@orvandi/contract';
import type { Storage } from '../../platform/types';
import { answerItem, positionItem, reviewItem } from './changes';
import { readProgress } from './id-lists';
import { cuoTi, lastResult, review, reviewSeen, ydt } from './keys';
import { readRecord, writeRecord } from './local';

export type RemoteProgress = Pick<ProgressChanges, 'answers' | 'positions' | 'reviews'>;

export interface MergeOptions {
  /** Whether the device has a change of this item the server has not acknowledged yet: the device's
   * value stands until the server has merged it. */
  isHeld(item: string): boolean;
  /** The server's clock minus the device's: remote times are kept on the device's clock. */
  offsetMs: number;
}

export interface MergeOutcome {
  /** Nothing was left out for a change still held: the device has all of the answer. */
  isComplete: boolean;
  /** Something the device holds changed. */
  isChanged: boolean;
  /** The positions taken in, by key, with the kept list each is in. */
  positions: Record<string, string | null>;
}

function groupByBank<T extends { bank_id: number }>(entries: readonly T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const entry of entries) {
    const group = groups.get(entry.bank_id);
    if (group) group.push(entry);
    else groups.set(entry.bank_id, [entry]);
  }
  return groups;
}

/** Appends to the id list under `key` the ids it lacks; true when it grew. */
function addIds(storage: Storage, key: string, ids: readonly number[]): boolean {
  if (ids.length === 0) return false;
  const list = readProgress(storage, key);
  const held = new Set(list.map(String));
  const added = ids.filter((id) => {
    const isNew = !held.has(String(id));
    held.add(String(id));
    return isNew;
  });
  if (added.length === 0) return false;
  storage.setSync(key, JSON.stringify([...list, ...added]));
  return true;
}

/** One bank's answers: the lists take the ids they lack, each result not held here is the account's. */
function mergeAnswers(storage: Storage, bank: number, answers: ProgressAnswer[], options: MergeOptions) {
  let isComplete = true;
  let isChanged = addIds(
    storage,
    ydt(bank),
    answers.filter((a) => a.answered).map((a) => a.question_id),
  );
  isChanged =
    addIds(
      storage,
      cuoTi(bank),
      answers.filter((a) => a.wrong).map((a) => a.question_id),
    ) || isChanged;
  const results = readRecord(storage, lastResult(bank));
  let isResultChanged = false;
  for (const answer of answers) {
    if (answer.right === null || answer.right === undefined) continue;
    if (options.isHeld(answerItem(bank, answer.question_id))) {
      isComplete = false;
      continue;
    }
    const result = [answer.right ? 1 : 0, answer.at - options.offsetMs];
    const held = results.value[answer.question_id];
    if (Array.isArray(held) && held[0] === result[0] && held[1] === result[1]) continue;
    results.value[answer.question_id] = result;
    isResultChanged = true;
  }
  if (isResultChanged) writeRecord(storage, lastResult(bank), results.value, results.isText);
  return { isComplete, isChanged: isChanged || isResultChanged };
}

/** A card's text as the account keeps it: a JSON record (the server writes it from one it read). */
const isRecordText = (text: string) => text.startsWith('{') && text.endsWith('}');

/** One bank's review entries. The schedule is written as text with each arrived card's text put in as
 * it came: a bank's whole schedule is thousands of cards, and reading and writing each again would be
 * most of the work of a login. */
function mergeReviews(storage: Storage, bank: number, reviews: KeptReview[], options: MergeOptions) {
  let isComplete = true;
  const arrived = new Map<string, string>();
  const seen = readRecord(storage, reviewSeen(bank));
  for (const entry of reviews) {
    if (options.isHeld(reviewItem(bank, entry.question_id))) {
      isComplete = false;
      continue;
    }
    if (!isRecordText(entry.card)) continue;
    const reviewedAt = entry.reviewed_at - options.offsetMs;
    arrived.set(String(entry.question_id), `{"card":${entry.card},"reviewedAt":${reviewedAt}}`);
    seen.value[entry.question_id] = reviewedAt;
  }
  if (arrived.size === 0) return { isComplete, isChanged: false };
  const schedule = readRecord(storage, review(bank));
  const kept = Object.entries(schedule.value).filter(([id]) => !arrived.has(id));
  const parts = kept.map(([id, value]) => `${JSON.stringify(id)}:${JSON.stringify(value)}`);
  for (const [id, text] of arrived) parts.push(`"${id}":${text}`);
  const text = `{${parts.join(',')}}`;
  storage.setSync(review(bank), schedule.isText ? text : JSON.parse(text));
  writeRecord(storage, reviewSeen(bank), seen.value, seen.isText);
  return { isComplete, isChanged: true };
}

function mergePositions(storage: Storage, positions: ProgressPosition[], options: MergeOptions, outcome: MergeOutcome) {
  for (const position of positions) {
    if (options.isHeld(positionItem(position.key))) {
      outcome.isComplete = false;
      continue;
    }
    outcome.positions[position.key] = position.list;
    if (storage.getSync(position.key) === position.idx) continue;
    storage.setSync(position.key, position.idx);
    outcome.isChanged = true;
  }
}

/** Takes the account's progress into the device's storage: checked and wrong lists are unions, a
 * result, position or review entry is the account's unless the device has a change of it on its way
 * (the server, which has all devices' changes, decides those once it has this one's). Each bank's
 * keys are read and written once. */
export function mergeRemote(storage: Storage, remote: RemoteProgress, options: MergeOptions): MergeOutcome {
  const outcome: MergeOutcome = { isComplete: true, isChanged: false, positions: {} };
  const note = (part: { isComplete: boolean; isChanged: boolean }) => {
    outcome.isComplete &&= part.isComplete;
    outcome.isChanged ||= part.isChanged;
  };
  for (const [bank, answers] of groupByBank(remote.answers)) note(mergeAnswers(storage, bank, answers, options));
  for (const [bank, reviews] of groupByBank(remote.reviews)) note(mergeReviews(storage, bank, reviews, options));
  mergePositions(storage, remote.positions, options, outcome);
  return outcome;
}

const POSITION_KEY = new RegExp(POSITION_KEY_PATTERN);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** The answer of `progress` when it has the shape the app reads; entries of another shape are left out,
 * and so is a position under any key but a position's, which would write over another record. */
export function readChanges(data: unknown): ProgressChanges | null {
  if (!isObject(data) || !isNumber(data.user_id) || !isNumber(data.version) || !isNumber(data.server_time)) return null;
  const { answers, positions, reviews } = data;
  if (!Array.isArray(answers) || !Array.isArray(positions) || !Array.isArray(reviews)) return null;
  return {
    user_id: data.user_id,
    version: data.version,
    server_time: data.server_time,
    answers: answers.filter(
      (a): a is ProgressAnswer => isObject(a) && isNumber(a.bank_id) && isNumber(a.question_id) && isNumber(a.at),
    ),
    positions: positions.filter(
      (p): p is ProgressPosition =>
        isObject(p) && typeof p.key === 'string' && POSITION_KEY.test(p.key) && isNumber(p.idx) && isNumber(p.at),
    ),
    reviews: reviews.filter(
      (r): r is KeptReview =>
        isObject(r) &&
        isNumber(r.bank_id) &&
        isNumber(r.question_id) &&
        typeof r.card === 'string' &&
        isNumber(r.reviewed_at),
    ),
  };
}
