/*
 * Builds the repositories over one `Storage` and hands them back as a single object keyed by area.
 * Each factory receives the same storage object, so the repositories work on the same database and
 * one can read what another has committed. Those such as `feedback`, `limits` and `uploads` merely
 * close over the handle when built; their queries run when a method is called.
 */
import type { Storage } from '../db/storage';
import { createAccountRepository } from './accounts';
import { createApplicationRepository } from './applications';
import { createArticleRepository } from './articles';
import { createCancellationRepository } from './cancellation';
import { createCategoryRepository } from './categories';
import { createChallengeRepository } from './challenges';
import { createChapterRepository } from './chapters';
import { createContactRepository } from './contact';
import { createContentRepository } from './content';
import { createCourseRepository } from './courses';
import { createFavoriteRepository } from './favorites';
import { createFeedbackRepository } from './feedback';
import { createLimitRepository } from './limits';
import { createPointRepository } from './points';
import { createPracticeRepository } from './practice';
import { createQuestionRepository } from './questions';
import { createReplayRepository } from './replays';
import { createSignInRepository } from './signIn';
import { createSmsRepository } from './sms';
import { createUploadRepository } from './uploads';
import { createWrongBookRepository } from './wrongBook';
import { createWrappedRepository } from './wrapped';

/**
 * Call it with a storage that is ready to use and outlives the result, since the repositories keep
 * hold of its handle instead of opening their own.
 */
export function createRepositories(storage: Storage) {
  return {
    accounts: createAccountRepository(storage),
    applications: createApplicationRepository(storage),
    articles: createArticleRepository(storage),
    cancellation: createCancellationRepository(storage),
    categories: createCategoryRepository(storage),
    challenges: createChallengeRepository(storage),
    chapters: createChapterRepository(storage),
    contact: createContactRepository(storage),
    content: createContentRepository(storage),
    courses: createCourseRepository(storage),
    favorites: createFavoriteRepository(storage),
    feedback: createFeedbackRepository(storage),
    limits: createLimitRepository(storage),
    points: createPointRepository(storage),
    practice: createPracticeRepository(storage),
    questions: createQuestionRepository(storage),
    replays: createReplayRepository(storage),
    signIn: createSignInRepository(storage),
    sms: createSmsRepository(storage),
    uploads: createUploadRepository(storage),
    wrongBook: createWrongBookRepository(storage),
    wrapped: createWrappedRepository(storage),
  };
}

/**
 * Inferred from the object above, so a repository added there joins this type without a second
 * edit, and a renamed key breaks its users at compile time.
 */
export type Repositories = ReturnType<typeof createRepositories>;
