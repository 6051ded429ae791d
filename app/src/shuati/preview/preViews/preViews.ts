import type { PageContext } from '../../../frame/context';
import { defineVariant } from '../../../practice/define-variant';
import { PracticeSession } from '../../../practice/session';

/** The category practice: the reference form of the engine, whose defaults are its settings. */
export const categoryPractice = defineVariant();

export function createPreViewsPage(ctx: PageContext): PracticeSession {
  return new PracticeSession(ctx, categoryPractice);
}
