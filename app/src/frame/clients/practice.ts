/*
 * Binds practice actions to their endpoints along two routes. `call` asks the server now and hands
 * its answer to the caller, while `deliver` gives the request to the shared outbox, which keeps it
 * for another try when the network fails.
 */
import type { ParamsOf, PracticeRecord, WrongAnswer } from '@orvandi/contract';
import type { ApiClient } from '../api';
import { call, deliver } from '../endpoints';
import type { Outbox } from '../outbox';

/** The user's own lists beside practice: favourites, the wrong-question book and the knowledge points
 * not remembered. Reads go straight to the server; reports go through the outbox. */
export function practiceClient(api: ApiClient, outbox: Outbox) {
  return {
    favourites: (bankId: number | string) => call(api, 'GET', 'favorite', { question_bank_id: bankId }),
    /** The favourites of every bank. */
    allFavourites: () => call(api, 'GET', 'questions', { id: 0 }),
    // Removes at once, so the caller sees the result; `reportUnfavourite` posts to the same
    // endpoint through the outbox.
    removeFavourite: (by: ParamsOf<'remove-favorite', 'POST'>) => call(api, 'POST', 'remove-favorite', by),
    wrongQuestions: (bankId: number | string) => call(api, 'GET', 'error-questions', { question_bank_id: bankId }),
    removeWrongQuestion: (id: number) => call(api, 'POST', 'remove-error-question', { id }),
    points: (bankId: number | string, order: 'ASC' | 'DESC') =>
      call(api, 'GET', 'question/points', { order, question_bank_id: bankId }),
    notRemembered: (bankId: number | string) => call(api, 'GET', 'not-remember-question', { question_bank_id: bankId }),
    reportFavourite: (questionId: number) => deliver(outbox, 'POST', 'add-favorite', { question_id: questionId }),
    reportUnfavourite: (questionId: number) => deliver(outbox, 'POST', 'remove-favorite', { question_id: questionId }),
    reportRecord: (record: PracticeRecord) => deliver(outbox, 'POST', 'question/record', record),
    reportWrongAnswer: (answer: WrongAnswer) => deliver(outbox, 'POST', 'add-error-question', answer),
    reportNotRemembered: (questionId: number) =>
      deliver(outbox, 'POST', 'add-not-remember-question', { question_id: questionId }),
    // Sends `id`, where `reportNotRemembered` sends `question_id`; the two names are not
    // interchangeable.
    reportRemembered: (id: number) => deliver(outbox, 'POST', 'remove-not-remember-question', { id }),
    // Goes through the outbox with either method, so even the GET is treated as a report, not a
    // read.
    feedback: (method: 'GET' | 'POST', questionId: number) =>
      deliver(outbox, method, 'question/back', { question_id: questionId }),
  };
}

/**
 * Derived from the function, so a method added above appears here by itself.
 */
export type PracticeClient = ReturnType<typeof practiceClient>;
