import { passwordRefusal, PHONE_PATTERN, REFUSALS } from '../domain/account-rules';
import { nowS } from '../domain/clock';
import { BadRequestError } from '../domain/errors';
import {
  CODE_FORMS,
  FAILED_LOGINS_PER_ADDRESS,
  FAILED_LOGINS_PER_PHONE,
  LOGINS_PER_ADDRESS,
  SMS_PER_ADDRESS_HOUR,
  SMS_PER_PHONE_DAY,
  SMS_PER_PHONE_MINUTE,
} from '../domain/limits';
import {
  CODE_LIFETIME_S,
  type CodePurpose,
  codeMessage,
  hashCode,
  newCode,
  PURPOSE_RECOVER,
  PURPOSE_REGISTER,
} from '../domain/sms-codes';
import { issueToken } from '../domain/tokens';
import { tokenHashOf, userOf } from '../http/auth';
import type { Attempt } from '../http/limits';
import { done, refused } from '../http/reply';
import { type Api, closed, codeEnvelope, integer, messageEnvelope, text } from '../http/schemas';
import type { RouteDeps } from './deps';

const authToken = closed({ token_type: text, access_token: text, expires_in: integer });
const purpose = { type: 'integer', enum: [PURPOSE_REGISTER, PURPOSE_RECOVER] } as const;
/**
 * A coarse upper bound that turns oversized input away during validation, before any handler
 * hashes it. The exact phone and password rules are checked in the handlers.
 */
const field = { type: 'string', maxLength: 256 } as const;

/** Phone accounts: codes by SMS, registration, password login, recovery and binding a phone. No
 * answer tells a caller whether a phone has an account before they proved they hold it with a code. */
export function accountRoutes(app: Api, { repos, auth, limits, sms, passwords, clock, now }: RouteDeps): void {
  const sendsPerPhone = limits.counter(SMS_PER_PHONE_MINUTE);
  const sendsPerDay = limits.counter(SMS_PER_PHONE_DAY);
  const sendsPerAddress = limits.counter(SMS_PER_ADDRESS_HOUR);
  const failedPerPhone = limits.counter(FAILED_LOGINS_PER_PHONE);
  const failedPerAddress = limits.counter(FAILED_LOGINS_PER_ADDRESS);
  const codeForm = limits.perAddress(CODE_FORMS);
  const loginsPerAddress = limits.perAddress(LOGINS_PER_ADDRESS);

  const useCode = async (phone: string, type: CodePurpose, code: string) =>
    (await repos.sms.useCode(phone, type, hashCode(phone, type, code), nowS(clock))).type === 'right';
  // The code is checked in the hashing line's place, so that a full line refuses the form before it
  // uses the code up.
  const hashWithCode = (phone: string, type: CodePurpose, code: string, password: string) =>
    passwords.run(async (hasher) => ((await useCode(phone, type, code)) ? hasher.hash(password) : null));

  const accountWithPassword = async (phone: string, password: string) => {
    const account = PHONE_PATTERN.test(phone) ? await repos.accounts.byPhone(phone) : undefined;
    // An unknown phone is checked against a stand-in hash, so it takes as long as a wrong password.
    const isRight = await passwords.run((hasher) => hasher.verify(password, account?.password_hash ?? null));
    return isRight ? account : undefined;
  };

  const countLoginAttempt = async (phone: string, address: string): Promise<Attempt> => {
    const perPhone = await failedPerPhone.attempt(phone, REFUSALS.tooManyFailures);
    try {
      const perAddress = await failedPerAddress.attempt(address, REFUSALS.tooManyFailures);
      return { refund: async () => void (await Promise.all([perPhone.refund(), perAddress.refund()])) };
    } catch (error) {
      await perPhone.refund();
      throw error;
    }
  };

  app.post(
    '/send/sms',
    {
      schema: { body: closed({ phone: field, type: purpose }, ['phone', 'type']), response: { 200: codeEnvelope } },
    },
    async (request) => {
      const { phone, type } = request.body;
      if (!PHONE_PATTERN.test(phone)) return refused(REFUSALS.phone);
      await sendsPerAddress.hit(request.ip);
      await sendsPerPhone.take(phone, REFUSALS.sendTooSoon);
      await sendsPerDay.hit(phone, REFUSALS.sendDaily);
      // Known or not, every phone gets its code: only whoever holds the phone learns which it is.
      const code = newCode();
      await repos.sms.replaceCode(phone, type, hashCode(phone, type, code), nowS(clock) + CODE_LIFETIME_S);
      await sms.send(phone, codeMessage(code));
      return done('验证码已发送');
    },
  );

  const codeBody = closed({ phone: field, password: field, code: field, type: purpose }, ['phone', 'password', 'code']);
  const codeForms = { onRequest: codeForm, schema: { body: codeBody, response: { 200: codeEnvelope } } };

  app.post('/auth/register', codeForms, async (request) => {
    const { phone, password, code } = request.body;
    if (!PHONE_PATTERN.test(phone)) return refused(REFUSALS.phone);
    const badPassword = passwordRefusal(password);
    if (badPassword) return refused(badPassword);
    const passwordHash = await hashWithCode(phone, PURPOSE_REGISTER, code, password);
    if (passwordHash === null) return refused(REFUSALS.code);
    const id = await repos.accounts.createAccount(phone, passwordHash, now());
    return id === null ? refused(REFUSALS.registered) : done('注册成功');
  });

  app.post('/auth/forget', codeForms, async (request) => {
    const { phone, password, code } = request.body;
    if (!PHONE_PATTERN.test(phone)) return refused(REFUSALS.phone);
    const badPassword = passwordRefusal(password);
    if (badPassword) return refused(badPassword);
    const passwordHash = await hashWithCode(phone, PURPOSE_RECOVER, code, password);
    if (passwordHash === null) return refused(REFUSALS.code);
    const account = await repos.accounts.byPhone(phone);
    if (!account) return refused(REFUSALS.unregistered);
    // A change made on a signed-in device keeps that device signed in; every other one is signed out.
    await repos.accounts.resetPassword(account.id, passwordHash, tokenHashOf(request));
    // Whoever holds the phone is its owner: the failures a stranger ran up no longer lock them out.
    await failedPerPhone.clear(phone);
    return done('已重置密码');
  });

  app.post(
    '/auth/band/phone',
    {
      onRequest: [auth.required, codeForm],
      schema: { body: closed({ phone: field, code: field }, ['phone', 'code']), response: { 200: codeEnvelope } },
    },
    async (request) => {
      const { phone, code } = request.body;
      if (!PHONE_PATTERN.test(phone)) return refused(REFUSALS.phone);
      if (!(await useCode(phone, PURPOSE_REGISTER, code))) return refused(REFUSALS.code);
      const outcome = await repos.accounts.bindPhone(userOf(request), phone);
      return outcome === 'taken' ? refused(REFUSALS.taken) : done('绑定成功');
    },
  );

  app.post(
    '/auth/login',
    {
      onRequest: loginsPerAddress,
      schema: {
        body: closed({ account: field, password: field }, ['account', 'password']),
        response: { 200: authToken, 400: messageEnvelope },
      },
    },
    async (request) => {
      const { account: phone, password } = request.body;
      // Counted before the check, so that guesses sent at once are checked no more than the limit.
      const attempt = await countLoginAttempt(phone, request.ip);
      const account = await accountWithPassword(phone, password).catch(async (error: unknown) => {
        await attempt.refund();
        throw error;
      });
      if (!account) throw new BadRequestError(REFUSALS.credentials);
      await attempt.refund();
      const issued = issueToken(clock());
      await repos.accounts.addToken(account.id, issued);
      return issued.token;
    },
  );
}
