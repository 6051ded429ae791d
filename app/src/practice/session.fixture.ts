import type { Question } from '@orvandi/contract';
import { createFakeApp, type FakeApp } from '../frame/fake-app';
import type { Query } from '../platform/types';
import { aQuestion } from './question.fixture';
import { defineVariant } from './define-variant';
import { PracticeSession } from './session';
import type { PracticeVariant } from './variant';

export const PRE_VIEWS = 'shuati/preview/preViews/preViews';

/** Questions with ids 1…n, single choice with answer A unless overridden. */
export function someQuestions(n: number, overrides: Partial<Question> = {}): Question[] {
  return Array.from({ length: n }, (_, i) => aQuestion({ id: i + 1, ...overrides }));
}

export interface Opened {
  app: FakeApp;
  page: PracticeSession;
}

/** Opens a practice page whose `question` answer is `list`, and waits for it. */
export async function openPractice(
  list: Question[],
  options: { query?: Query; storage?: Record<string, unknown>; variant?: PracticeVariant; app?: FakeApp } = {},
): Promise<Opened> {
  const app = options.app ?? createFakeApp({ storage: options.storage });
  app.http.reply('GET', 'question', { data: { data: list } });
  const variant = options.variant ?? defineVariant();
  const page = app.open((ctx) => new PracticeSession(ctx, variant), PRE_VIEWS, options.query ?? { id: '12' });
  await app.flush();
  // The list from the server is stored a task after it is drawn.
  app.clock.advance(0);
  return { app, page };
}

/** The marks of the options of a question, in order. */
export function marks(question: Question | undefined): (number | undefined)[] {
  return (question?.choose ?? []).map((option) => option.ipt);
}

/** The ids a progress key holds. */
export function progress(app: FakeApp, key: string): unknown {
  const value = app.storage.getSync(key);
  return value === '' ? [] : JSON.parse(value as string);
}
