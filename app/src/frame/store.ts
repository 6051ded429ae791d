/*
 * Keeps a few values in plain fields for the code that holds the same instance. Setters assign
 * synchronously and notify nobody, so a reader sees a change only when it reads the field again.
 */
import type { Question } from '@orvandi/contract';

export interface ChallengeChoice {
  id: number;
  name: string;
  is_join: unknown;
}

/** A course record as the course list returns it. */
export type CourseRecord = Record<string, unknown> & { id: number };

/**
 * Compares with listed values instead of testing truthiness, so '' and 0 become null, while '0'
 * and NaN pass through unchanged.
 */
function orNull<T>(value: T): T | null {
  return value === '' || value === 0 || value === false || value === null || value === undefined ? null : value;
}

/** The app-wide in-memory store; lost when the app ends. Fields change only through the setters. */
export class GlobalStore {
  id: number | string | null = null;
  homeTitle: string | null = null;
  score: number | null = null;
  scoreData: Question[] = [];
  challenge: ChallengeChoice | null = null;
  zxId: number | string | null = null;
  videoInfo: CourseRecord | null = null;

  setid(value: number | string | null | false | undefined): void {
    this.id = orNull(value) as number | string | null;
  }
  sethomeTitle(value: string | null | 0 | false | undefined): void {
    this.homeTitle = orNull(value) as string | null;
  }
  setScore(value: number | null): void {
    this.score = value;
  }
  setScoreData(value: Question[]): void {
    // Keeps the caller's array itself, so changing that array later changes the store too.
    this.scoreData = value;
  }
  setChallenge(value: ChallengeChoice | null): void {
    this.challenge = value;
  }
  setZxId(value: number | string | null): void {
    this.zxId = value;
  }
  setVideo(value: CourseRecord | null): void {
    this.videoInfo = value;
  }
}
