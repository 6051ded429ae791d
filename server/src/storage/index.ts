/*
 * Builds the storage layer's single entry point: each repository factory is called with the same
 * connection, and the results are gathered in one object whose keys callers use to reach them. The
 * repositories are not handed to one another here. One that needs another's work imports the
 * function instead, as the order flow does with `insertRefund` from the orders module, so this
 * object is not needed to run such shared steps inside a transaction. Nothing is cached either: a
 * second call makes a second set over whatever connection it is given.
 */
import type { Connection } from '../db/connection';
import { createAccountRepository } from './accounts';
import { createAddressRepository } from './addresses';
import { createApplicationRepository } from './applications';
import { createArticleRepository } from './articles';
import { createCancellationRepository } from './cancellation';
import { createCarrierSandboxRepository } from './carrier-sandbox';
import { createCatalogueRepository } from './catalogue';
import { createCategoryRepository } from './categories';
import { createChallengeRepository } from './challenges';
import { createChapterRepository } from './chapters';
import { createContactRepository } from './contact';
import { createContentRepository } from './content';
import { createCreatorUploadRepository } from './creator-uploads';
import { createCourseRepository } from './courses';
import { createFavoriteRepository } from './favorites';
import { createFeedbackRepository } from './feedback';
import { createLimitRepository } from './limits';
import { createOrderFlowRepository } from './order-flow';
import { createOrderRepository } from './orders';
import { createPaySandboxRepository } from './pay-sandbox';
import { createPointRepository } from './points';
import { createPracticeRepository } from './practice';
import { createPrintRepository } from './print';
import { createProgressRepository } from './progress';
import { createQuestionRepository } from './questions';
import { createReplayRepository } from './replays';
import { createSearchRepository } from './search';
import { createSignInRepository } from './sign-in';
import { createSmsRepository } from './sms';
import { createUploadRepository } from './uploads';
import { createWalletRepository } from './wallet';
import { createWrongBookRepository } from './wrong-book';
import { createWrappedRepository } from './wrapped';

/**
 * The factories run at once, in the order listed, so one that throws leaves the caller with no
 * object at all. `orders` and `orderFlow` both write the orders table: the first covers checkout,
 * payment and refunds, the second the later changes of state, so a change to that table's meaning
 * has to be followed in both.
 */
export function createRepositories(connection: Connection) {
  return {
    accounts: createAccountRepository(connection),
    addresses: createAddressRepository(connection),
    applications: createApplicationRepository(connection),
    articles: createArticleRepository(connection),
    cancellation: createCancellationRepository(connection),
    carrierSandbox: createCarrierSandboxRepository(connection),
    catalogue: createCatalogueRepository(connection),
    categories: createCategoryRepository(connection),
    challenges: createChallengeRepository(connection),
    chapters: createChapterRepository(connection),
    contact: createContactRepository(connection),
    content: createContentRepository(connection),
    courses: createCourseRepository(connection),
    creatorUploads: createCreatorUploadRepository(connection),
    favorites: createFavoriteRepository(connection),
    feedback: createFeedbackRepository(connection),
    limits: createLimitRepository(connection),
    orderFlow: createOrderFlowRepository(connection),
    orders: createOrderRepository(connection),
    paySandbox: createPaySandboxRepository(connection),
    points: createPointRepository(connection),
    practice: createPracticeRepository(connection),
    print: createPrintRepository(connection),
    progress: createProgressRepository(connection),
    questions: createQuestionRepository(connection),
    replays: createReplayRepository(connection),
    search: createSearchRepository(connection),
    signIn: createSignInRepository(connection),
    sms: createSmsRepository(connection),
    uploads: createUploadRepository(connection),
    wallet: createWalletRepository(connection),
    wrongBook: createWrongBookRepository(connection),
    wrapped: createWrappedRepository(connection),
  };
}

/**
 * Derived from the object above rather than written by hand, so a key added there appears here by
 * itself, and code still using a removed or renamed key stops type-checking.
 */
export type Repositories = ReturnType<typeof createRepositories>;
