import type { ChallengeResult } from '@orvandi/contract';
import type { ApiClient } from '../api';
import { call } from '../endpoints';

/** Challenges: the list, whether the user took one, its questions, the result and the ranking. */
export function challengesClient(api: ApiClient) {
  return {
    list: () => call(api, 'GET', 'challenge', {}),
    entry: (challengeId: number) => call(api, 'GET', 'challenge/me', { challenge_id: challengeId }),
    questions: (challengeId: number) => call(api, 'GET', 'challenge/detail', { challenge_id: challengeId }),
    submit: (result: ChallengeResult) => call(api, 'POST', 'challenge/ok', result),
    ranking: (challengeId: number | string) => call(api, 'GET', 'challenge/ranking', { challenge_id: challengeId }),
  };
}
