import type { Storage } from '../../platform/types';
import type { Change } from './changes';
import { readProgress } from './id-lists';
import { cuoTi, idOfKey, isProgressKey, lastResult, PRE_VIEW_IDX, review, reviewSeen, ydt } from './keys';

type JsonRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The object under `key`, kept as JSON text or as a structured value; empty when there is none. */
export function readRecord(storage: Storage, key: string): { value: JsonRecord; isText: boolean } {
  const held = storage.getSync(key);
  if (isRecord(held)) return { value: held, isText: false };
  if (typeof held !== 'string' || held === '') return { value: {}, isText: true };
  try {
    const parsed: unknown = JSON.parse(held);
    return { value: isRecord(parsed) ? parsed : {}, isText: true };
  } catch {
    return { value: {}, isText: true };
  }
}

/** Writes the object back in the form it was found in. */
export function writeRecord(storage: Storage, key: string, value: JsonRecord, isText: boolean): void {
  storage.setSync(key, isText ? JSON.stringify(value) : value);
}

/** A whole number a storage value holds as a question or list id, or null. */
export function wholeId(value: unknown): number | null {
  const id = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN;
  return Number.isInteger(id) && id > 0 ? id : null;
}

/** `[right, at]` of a question under `lastResult` + id. */
export type Result = [right: 0 | 1, at: number];

function readResult(value: unknown): Result | null {
  if (!Array.isArray(value) || (value[0] !== 0 && value[0] !== 1) || typeof value[1] !== 'number') return null;
  return [value[0], value[1]];
}

export function recordResult(storage: Storage, id: number, question: number, right: boolean, at: number): void {
  const { value, isText } = readRecord(storage, lastResult(id));
  value[question] = [right ? 1 : 0, at];
  writeRecord(storage, lastResult(id), value, isText);
}

export interface ReviewEntry {
  card: JsonRecord;
  reviewedAt: number;
}

export function readReviewEntry(value: unknown): ReviewEntry | null {
  if (!isRecord(value) || !isRecord(value.card) || typeof value.reviewedAt !== 'number') return null;
  return { card: value.card, reviewedAt: value.reviewedAt };
}

/** The answers of every progress list the device holds: checked and wrong ids with their results. */
function localAnswers(storage: Storage, keys: string[]): Change[] {
  const ids = new Set<number>();
  for (const key of keys) {
    const id = idOfKey('ydt', key) ?? idOfKey('cuoTi', key) ?? idOfKey('lastResult', key);
    if (id !== null) ids.add(id);
  }
  const changes: Change[] = [];
  for (const bank of ids) {
    const answered = new Set(readProgress(storage, ydt(bank)).map(wholeId));
    const wrong = new Set(readProgress(storage, cuoTi(bank)).map(wholeId));
    const results = readRecord(storage, lastResult(bank)).value;
    const questions = new Set([...answered, ...wrong, ...Object.keys(results).map(wholeId)]);
    for (const question of questions) {
      if (question === null) continue;
      const result = readResult(results[question]);
      changes.push({
        type: 'answer',
        bank,
        question,
        answered: answered.has(question),
        wrong: wrong.has(question),
        right: result ? result[0] === 1 : null,
        at: result ? result[1] : 0,
      });
    }
  }
  return changes;
}

function localPositions(storage: Storage, keys: string[]): Change[] {
  return keys.flatMap((key): Change[] => {
    if (key !== PRE_VIEW_IDX && !/^tixingIdx[1-9]\d{0,9}[1-4]$/.test(key)) return [];
    const idx = storage.getSync(key);
    return typeof idx === 'number' && Number.isInteger(idx) && idx >= 0
      ? [{ type: 'position', key, idx, list: null, at: 0 }]
      : [];
  });
}

/** The review entries that changed since the account last had them (or that it never had), marked as
 * had from now on. `scanned` holds each schedule's value as the last scan found it: a schedule kept as
 * text and not written since is not read again. */
export function reviewChanges(storage: Storage, scanned = new Map<string, unknown>()): Change[] {
  const changes: Change[] = [];
  for (const key of storage.keys()) {
    const bank = idOfKey('review', key);
    if (bank === null) continue;
    const held = storage.readSync(key);
    if (typeof held === 'string' && scanned.get(key) === held) continue;
    scanned.set(key, held);
    const seen = readRecord(storage, reviewSeen(bank));
    let isSeenChanged = false;
    for (const [id, value] of Object.entries(readRecord(storage, review(bank)).value)) {
      const entry = readReviewEntry(value);
      const question = wholeId(id);
      if (!entry || question === null || seen.value[id] === entry.reviewedAt) continue;
      changes.push({ type: 'review', bank, question, card: entry.card, at: entry.reviewedAt });
      seen.value[id] = entry.reviewedAt;
      isSeenChanged = true;
    }
    if (isSeenChanged) writeRecord(storage, reviewSeen(bank), seen.value, seen.isText);
  }
  return changes;
}

/** Everything of the user's progress the device holds, as changes: what an account takes in when it
 * starts to share a device's progress. Positions and results of unknown time lose to any others. */
export function localChanges(storage: Storage): Change[] {
  const keys = storage.keys();
  return [...localAnswers(storage, keys), ...localPositions(storage, keys), ...reviewChanges(storage)];
}

/** Removes the user's progress from the device; cached question lists stay. */
export function clearProgress(storage: Storage): void {
  for (const key of storage.keys()) if (isProgressKey(key)) storage.removeSync(key);
}
