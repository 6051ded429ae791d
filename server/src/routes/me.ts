/*
 * Registers the calls a signed-in user makes about their own account; each handler takes the user
 * from the request with userOf, asks a repository or a domain function, and wraps the result in a
 * reply envelope. All routes except /contact run auth.required first. Business refusals are
 * ordinary answers built by refused, while a missing profile is thrown as UnauthorizedError. The
 * profile form has the longest path: avatarToStore resolves the sent picture address,
 * checkProfileEdit judges the whole edit, and only an accepted profile is written.
 */
import type { UserProfile } from '@orvandi/contract';
import { ORDER_STATE_IDS } from '@orvandi/contract';
import type { FastifyRequest } from 'fastify';
import { DEFAULT_AVATAR } from '../domain/accounts';
import { cancelAccount } from '../domain/cancellation';
import { UnauthorizedError } from '../domain/errors';
import { orderCounts } from '../domain/orders';
import { canApply, checkProfileEdit, PROFILE_REFUSALS } from '../domain/profile';
import { userOf } from '../http/auth';
import { dataAnswer, done, messageAnswer, refused } from '../http/reply';
import { type Api, closed, codeEnvelope, integer, messageEnvelope, noInput, payload, text } from '../http/schemas';
import type { RouteDeps } from './deps';

/**
 * Built from ORDER_STATE_IDS so the response schema follows that list; ids become text keys, for
 * example 22 becomes '22'.
 */
const counts = closed(Object.fromEntries(ORDER_STATE_IDS.map((id) => [String(id), integer])));
/**
 * Only nickname has to be sent; an edit without avatar_url keeps the current picture, see
 * avatarToStore.
 */
const editBody = closed(
  {
    nickname: { type: 'string', maxLength: 256 },
    avatar_url: { type: 'string', maxLength: 2048 },
    phone: { type: 'string', maxLength: 256 },
    gender: integer,
  },
  ['nickname'],
);

/** The Me tab's own calls: order counts, the uploader application, the support contact, the profile
 * form and account cancellation. */
export function meRoutes(app: Api, { repos, auth, files, uploadLinks, now }: RouteDeps): void {
  app.get(
    '/user/order/num',
    { onRequest: auth.required, schema: { querystring: noInput, response: { 200: payload(counts) } } },
    async (request) => dataAnswer(orderCounts(await repos.orders.counts(userOf(request)))),
  );

  app.get(
    '/user/apply',
    {
      onRequest: auth.required,
      schema: { querystring: noInput, response: { 200: payload(closed({ status: integer })) } },
    },
    async (request) => dataAnswer({ status: await repos.applications.status(userOf(request)) }),
  );

  app.post(
    '/user/apply',
    { onRequest: auth.required, schema: { body: noInput, response: { 200: codeEnvelope } } },
    async (request) => {
      // The same canApply rule is handed to the repository and then run on what it returns, so the
      // reply matches the write only while apply returns the status it found, not the one it set.
      const found = await repos.applications.apply(userOf(request), canApply, now());
      return canApply(found) ? done('申请已提交，请等待审核') : refused(PROFILE_REFUSALS.applied);
    },
  );

  app.get(
    '/contact',
    { schema: { querystring: noInput, response: { 200: payload(closed({ wechat: text, qq: text })) } } },
    async () => dataAnswer(await repos.contact.get()),
  );

  /** The address to store for the avatar the form sends, or null when it is none the user may take:
   * the one they have, the default, or one of their own uploads. */
  const avatarToStore = async (request: FastifyRequest, current: UserProfile, sent: string | undefined) => {
    // The form may send back the address it was shown, which can differ from the stored one, so
    // both forms count as unchanged and the stored value is kept.
    if (!sent || sent === current.avatar_url || sent === uploadLinks.shown(request, current.avatar_url)) {
      return current.avatar_url;
    }
    if (sent === DEFAULT_AVATAR) return DEFAULT_AVATAR;
    const name = uploadLinks.nameOf(request, sent);
    // An address that yields no upload name skips the ownership query; another user's upload ends
    // as null too.
    return name !== null && (await repos.uploads.isOwnedBy(name, current.id)) ? uploadLinks.stored(name) : null;
  };

  app.post(
    '/auth/edit/user',
    { onRequest: auth.required, schema: { body: editBody, response: { 200: codeEnvelope } } },
    async (request) => {
      const edit = request.body;
      const current = await repos.accounts.profile(userOf(request));
      // A request can pass auth.required and still have no profile to edit.
      if (!current) throw new UnauthorizedError();
      const checked = checkProfileEdit(current, edit, await avatarToStore(request, current, edit.avatar_url));
      // Has to come before the write, since a refused result carries no profile.
      if ('refusal' in checked) return refused(checked.refusal);
      await repos.accounts.editProfile(current.id, checked.profile);
      return done('修改成功');
    },
  );

  app.post(
    '/cancellation',
    { onRequest: auth.required, schema: { body: noInput, response: { 200: messageEnvelope } } },
    async (request) => {
      const leftOver = await cancelAccount({ accounts: repos.cancellation, files }, userOf(request));
      // Leftover files do not undo the cancellation: they are logged by name and the user still
      // gets the success answer.
      if (leftOver.length > 0) request.log.warn({ files: leftOver }, 'files of a cancelled account were not removed');
      return messageAnswer('账号注销成功');
    },
  );
}
