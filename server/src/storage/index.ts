import type { Storage } from '../db/storage';
import { createAccountRepository } from './accounts';
import { createArticleRepository } from './articles';
import { createCategoryRepository } from './categories';
import { createChallengeRepository } from './challenges';
import { createChapterRepository } from './chapters';
import { createContentRepository } from './content';
import { createCourseRepository } from './courses';
import { createFavoriteRepository } from './favorites';
import { createFeedbackRepository } from './feedback';
import { createLimitRepository } from './limits';
import { createPointRepository } from './points';
import { createPracticeRepository } from './practice';
import { createQuestionRepository } from './questions';
import { createReplayRepository } from './replays';
import { createSmsRepository } from './sms';
import { createWrongBookRepository } from './wrongBook';
import { createWrappedRepository } from './wrapped';

export function createRepositories(storage: Storage) {
  return {
    accounts: createAccountRepository(storage),
    articles: createArticleRepository(storage),
    categories: createCategoryRepository(storage),
    challenges: createChallengeRepository(storage),
    chapters: createChapterRepository(storage),
    content: createContentRepository(storage),
    courses: createCourseRepository(storage),
    favorites: createFavoriteRepository(storage),
    feedback: createFeedbackRepository(storage),
    limits: createLimitRepository(storage),
    points: createPointRepository(storage),
    practice: createPracticeRepository(storage),
    questions: createQuestionRepository(storage),
    replays: createReplayRepository(storage),
    sms: createSmsRepository(storage),
    wrongBook: createWrongBookRepository(storage),
    wrapped: createWrappedRepository(storage),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
