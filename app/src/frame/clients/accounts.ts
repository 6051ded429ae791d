import type { ParamsOf, SmsPurpose } from '@orvandi/contract';
import type { ApiClient } from '../api';
import { type Answer, call } from '../endpoints';

/** The forms that carry an SMS code; each answers with a code envelope. */
export type CodeFormPath = 'auth/register' | 'auth/forget' | 'auth/band/phone';

export type SignInPath = 'auth/wx/login' | 'auth/apple/login';

/** A provider's proof as its step gave it, sent as it is: the server checks it. */
export type SignInProof<P extends SignInPath> = { [K in keyof ParamsOf<P, 'POST'>]: unknown };

/** Phone accounts, sign-in and the user record. Nothing here sends a token unless its call needs one. */
export function accountsClient(api: ApiClient) {
  return {
    sendCode: (phone: string, type: SmsPurpose) => call(api, 'POST', 'send/sms', { phone, type }, { auth: 'none' }),
    submitCodeForm: <P extends CodeFormPath>(path: P, params: ParamsOf<P, 'POST'>, auth: 'stored' | 'none') =>
      call(api, 'POST', path, params, { auth }),
    login: (account: string, password: string) =>
      call(api, 'POST', 'auth/login', { account, password }, { auth: 'none' }),
    signIn: <P extends SignInPath>(path: P, proof: SignInProof<P>): Promise<Answer<SignInPath, 'POST'>> =>
      call(api, 'POST', path, proof as ParamsOf<P, 'POST'>, { auth: 'none' }),
    touristLogin: () => call(api, 'POST', 'auth/tourist/login', {}, { auth: 'none' }),
    userInfo: () => call(api, 'POST', 'auth/user/info', {}),
  };
}
