/*
 * Lets a signed-in creator save, list and delete uploaded material, and see and withdraw earnings.
 * A POST passes the token check and a shared rate counter before its handler runs. Creating or
 * changing goes through `save`, which checks approval, has `checkUpload` vet the fields with the
 * file and bank lookups built for this request, and only then writes. On the way out, stored file
 * names become addresses and fen become yuan. Business refusals return as coded answers through
 * `refused` rather than as thrown errors.
 */
import type { MaterialUpload, Wallet } from '@orvandi/contract';
import { fenToYuan } from '@orvandi/contract';
import type { FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import {
  APPROVED_CREATOR,
  checkUpload,
  CREATOR_ANSWERS,
  CREATOR_REFUSALS,
  CREATOR_WRITES,
  type FileKind,
  type UploadInput,
  type UploadLookups,
} from '../domain/creator-uploads';
import { UPLOAD_NAME } from '../domain/pictures';
import { checkWithdrawal, WITHDRAW_ANSWERS, WITHDRAW_REFUSALS } from '../domain/wallet';
import { userOf } from '../http/auth';
import { codeAnswer, done, refused } from '../http/reply';
import { type Api, closed, codeEnvelope, codeEnvelopeOf, id, integer, noInput, text } from '../http/schemas';
import type { CreatorUpload, OwnChange } from '../storage/creator-uploads';
import type { RouteDeps } from './deps';
import { shownAddress } from './shop';

const address = { type: 'string', maxLength: 2048 } as const;
const addresses = { type: 'array', maxItems: 50, items: address } as const;
const yuanText = { type: 'string', maxLength: 32 } as const;
/**
 * No field is required here, because one route takes three kinds of body: an id alone, an id with
 * content, or content alone. Which combinations make a valid upload is left to `checkUpload`.
 */
const uploadBody = closed({
  id,
  type: integer,
  book_title: { type: 'string', maxLength: 500 },
  question_bank_id: id,
  question_url: address,
  book_url: address,
  price: yuanText,
  puzzle_price: yuanText,
  book_master_img: addresses,
  book_detail_img: addresses,
});
/**
 * Both fields are required. The request id, 8 to 64 letters, digits or hyphens, is what lets the
 * repository recognise a repeated withdrawal, so a client must resend the same one when it
 * retries.
 */
const withdrawBody = closed({ money: yuanText, request_id: { type: 'string', pattern: '^[A-Za-z0-9-]{8,64}$' } }, [
  'money',
  'request_id',
]);

/**
 * The const type parameter keeps the schema's literal types, so the answer type inferred from it
 * still knows the exact shape inside the `anyOf`.
 */
const nullable = <const S extends object>(schema: S) => ({ anyOf: [schema, { type: 'null' }] }) as const;
const pictureList = { type: 'array', items: text } as const;
const materialUpload = {
  type: 'object',
  properties: {
    id: integer,
    type: integer,
    status: integer,
    book_title: nullable(text),
    question_bank_id: nullable(integer),
    question_url: nullable(text),
    book_url: nullable(text),
    price: nullable(text),
    puzzle_price: nullable(text),
    book_master_img: pictureList,
    book_detail_img: pictureList,
    book: nullable(closed({ id: integer }, ['id'])),
  },
  required: ['id', 'type', 'status', 'book_title', 'book_master_img', 'book_detail_img', 'book'],
} as const;
const wallet = closed(
  {
    total: text,
    balance: text,
    detail: { type: 'array', items: closed({ created_at: text, price: text }, ['created_at', 'price']) },
  },
  ['total', 'balance', 'detail'],
);

// Stored names carry the kind of their content, which the upload route told by its bytes.
const IS_KIND: Record<FileKind, (name: string) => boolean> = {
  // The kinds overlap: a name ending in `.xlsx` passes as table and as material, `.csv` only as
  // table and `.pdf` only as material. Both patterns are case-sensitive and tied to the end of the
  // name.
  picture: (name) => UPLOAD_NAME.test(name),
  table: (name) => /\.(?:xlsx|csv)$/.test(name),
  material: (name) => /\.(?:xlsx|pdf)$/.test(name),
};

/**
 * Keyed by every outcome except 'done', so adding an outcome to `OwnChange` fails to compile until
 * it has a refusal text here.
 */
const OWN_CHANGE_REFUSALS: Record<Exclude<OwnChange, 'done'>, string> = {
  missing: CREATOR_REFUSALS.missing,
  'not changeable': CREATOR_REFUSALS.notChangeable,
};

/** Creators' uploads (`upload/data`) and their wallet (`user/wallet`, `user/withdraw`). Who the caller
 * is comes from the token alone: the `uid` and `accountid` headers the app sends are never read. */
export function creatorRoutes(app: Api, { repos, auth, limits, link, uploadLinks, now, creators }: RouteDeps): void {
  const shownOf = shownAddress(link);
  // One counter serves both POST routes, so uploads, deletions and withdrawals use up the same
  // allowance.
  const writes = limits.counter(CREATOR_WRITES);
  // Counts per user, so it must come after `auth.required` in the `onRequest` list: `userOf` needs
  // the caller already known.
  const counted: onRequestAsyncHookHandler = (request) =>
    writes.hit(String(userOf(request)), CREATOR_REFUSALS.tooOften);
  /** The files an upload being changed already holds, by kind: they were taken when it was saved (or
   * placed by staff), so keeping one needs no fresh upload of the caller's. */
  const heldFiles = (upload: CreatorUpload | null): Record<FileKind, string[]> => ({
    picture: upload ? [...upload.master_images, ...upload.detail_images] : [],
    table: upload?.question_url ? [upload.question_url] : [],
    material: upload?.book_url ? [upload.book_url] : [],
  });
  // Built anew for each request, since ownership depends on the caller and `edited` widens what is
  // accepted to the files that one upload holds.
  const lookups = (request: FastifyRequest, edited: CreatorUpload | null): UploadLookups => ({
    async ownFile(sent, kind) {
      const shownAt = shownOf(request);
      // The app may send a file back as the stored name or as the address it was shown. Either
      // matches, and the stored form is returned, so shown addresses are not written back.
      const held = heldFiles(edited)[kind].find((stored) => stored === sent || shownAt(stored) === sent);
      if (held !== undefined) return held;
      // For a file not already held, three things must agree: the address yields a file name, the
      // name fits the kind, and the caller owns that upload. Failing any of them gives null.
      const name = uploadLinks.fileNameOf(request, sent);
      if (name === null || !IS_KIND[kind](name)) return null;
      return (await repos.uploads.isOwnedBy(name, userOf(request))) ? uploadLinks.stored(name) : null;
    },
    isBank: (categoryId) => repos.creatorUploads.isBank(categoryId),
  });

  const shownUpload = (request: FastifyRequest, upload: CreatorUpload): MaterialUpload => {
    const shownAt = shownOf(request);
    // A null or empty value passes through as it is, so no address is built for a missing file.
    const shown = (stored: string | null) => stored && shownAt(stored);
    return {
      id: upload.id,
      type: upload.type === 1 ? 1 : 2,
      status: upload.status,
      book_title: upload.book_title,
      question_bank_id: upload.question_bank_id,
      question_url: shown(upload.question_url),
      book_url: shown(upload.book_url),
      price: upload.price_fen === null ? null : fenToYuan(upload.price_fen),
      puzzle_price: upload.puzzle_price_fen === null ? null : fenToYuan(upload.puzzle_price_fen),
      book_master_img: upload.master_images.map(shownAt),
      book_detail_img: upload.detail_images.map(shownAt),
      book: upload.book_id === null ? null : { id: upload.book_id },
    };
  };

  app.get(
    '/upload/data',
    {
      onRequest: auth.required,
      schema: { querystring: noInput, response: { 200: codeEnvelopeOf({ type: 'array', items: materialUpload }) } },
    },
    async (request) => {
      const uploads = await repos.creatorUploads.ownList(userOf(request));
      return codeAnswer(uploads.map((upload) => shownUpload(request, upload)));
    },
  );

  // Creates when the body has no id, otherwise changes that upload. Approval is checked here, so
  // it covers creating and changing but not the delete branch of the route.
  const save = async (request: FastifyRequest, body: UploadInput & { id?: number }) => {
    const userId = userOf(request);
    if ((await repos.applications.status(userId)) !== APPROVED_CREATOR) return refused(CREATOR_REFUSALS.notCreator);
    const found = body.id === undefined ? null : await repos.creatorUploads.find(body.id);
    // Another user's upload counts as none, so its files can't be claimed as already held. The
    // refusal itself comes later, from `change`, which is given the caller's id.
    const edited = found?.user_id === userId ? found : null;
    const checked = await checkUpload(body, lookups(request, edited));
    if ('refusal' in checked) return refused(checked.refusal);
    if (body.id === undefined) {
      await repos.creatorUploads.create(userId, checked.value, now());
      return done(CREATOR_ANSWERS.created);
    }
    // The outcome is decided at the write, not from the record read above, so an upload that
    // vanished or became unchangeable in between is still refused.
    const changed = await repos.creatorUploads.change(userId, body.id, checked.value, now());
    return changed === 'done' ? done(CREATOR_ANSWERS.changed) : refused(OWN_CHANGE_REFUSALS[changed]);
  };

  app.post(
    '/upload/data',
    { onRequest: [auth.required, counted], schema: { body: uploadBody, response: { 200: codeEnvelope } } },
    async (request) => {
      // Taking the id out leaves the content fields to count: `{ id: 7 }` leaves none and deletes,
      // while `{ id: 7, price: '3' }` leaves one and changes upload 7.
      const { id: uploadId, ...fields } = request.body;
      // The id alone deletes; with content it changes; content alone creates.
      if (uploadId !== undefined && Object.keys(fields).length === 0) {
        const removed = await repos.creatorUploads.remove(userOf(request), uploadId);
        return removed === 'done' ? done(CREATOR_ANSWERS.deleted) : refused(OWN_CHANGE_REFUSALS[removed]);
      }
      return save(request, request.body);
    },
  );

  app.get(
    '/user/wallet',
    { onRequest: auth.required, schema: { querystring: noInput, response: { 200: codeEnvelopeOf(wallet) } } },
    async (request) => {
      const record = await repos.wallet.wallet(userOf(request));
      // The names need care: `total` is what can still be withdrawn and `balance` is everything
      // earned, not the other way round.
      const answer: Wallet = {
        total: fenToYuan(record.availableFen),
        balance: fenToYuan(record.earnedFen),
        detail: record.entries.map((entry) => ({ created_at: entry.createdAt, price: fenToYuan(entry.amountFen) })),
      };
      return codeAnswer(answer);
    },
  );

  app.post(
    '/user/withdraw',
    { onRequest: [auth.required, counted], schema: { body: withdrawBody, response: { 200: codeEnvelope } } },
    async (request) => {
      // Turns the yuan text into fen and applies the configured minimum before the wallet is
      // touched. Whether the balance covers the amount is decided by `withdraw`, which answers
      // 'short' if it does not.
      const checked = checkWithdrawal(request.body.money, creators.withdrawMinFen);
      if ('refusal' in checked) return refused(checked.refusal);
      const outcome = await repos.wallet.withdraw(userOf(request), request.body.request_id, checked.amountFen, now());
      // A repeat of a request already taken answers as it did: the tap was heard once.
      return outcome === 'short' ? refused(WITHDRAW_REFUSALS.aboveBalance) : done(WITHDRAW_ANSWERS.asked);
    },
  );
}
