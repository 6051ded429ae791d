import type { Db } from '../db/connection';
import { createAccountRepository } from './accounts';
import { createCategoryRepository } from './categories';
import { createContentRepository } from './content';
import { createFavoriteRepository } from './favorites';
import { createFeedbackRepository } from './feedback';
import { createPracticeRepository } from './practice';
import { createQuestionRepository } from './questions';
import { createWrongBookRepository } from './wrongBook';

export function createRepositories(db: Db) {
  return {
    accounts: createAccountRepository(db),
    categories: createCategoryRepository(db),
    content: createContentRepository(db),
    favorites: createFavoriteRepository(db),
    feedback: createFeedbackRepository(db),
    practice: createPracticeRepository(db),
    questions: createQuestionRepository(db),
    wrongBook: createWrongBookRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
