import multipart from '@fastify/multipart';
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { DOCUMENT_NAME, DOCUMENT_TYPES, documentTypeOfName } from '../domain/documents';
import { BadRequestError, NotFoundError, TooManyRequestsError } from '../domain/errors';
import { PICTURE_MAX_BYTES, PICTURE_TYPES, pictureTypeOfName, UPLOAD_NAME } from '../domain/pictures';
import { saveUpload, TooLargeError, UPLOAD_REFUSALS, UploadForbiddenError, uploadRates } from '../domain/uploads';
import { userOf } from '../http/auth';
import { codeAnswer } from '../http/reply';
import { type Api, closed, codeEnvelopeOf, text } from '../http/schemas';
import type { RouteDeps } from './deps';

// One file and the few text fields an upload form carries beside it.
const LIMITS = { files: 1, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 50 };
// The largest file with room for the form around it: its boundaries, part headers and text fields.
const FORM_ROOM_BYTES = 64 * 1024;
export const UPLOAD_REQUEST_MAX_BYTES = PICTURE_MAX_BYTES + FORM_ROOM_BYTES;
/**
 * A year without revalidation, which holds only while the bytes behind a name never change.
 */
const STORED_FILE_CACHE = 'public, max-age=31536000, immutable';

const uploadForm = closed({ file: { type: 'string', format: 'binary' } }, ['file']);
const storedFile = {
  content: Object.fromEntries(
    [...PICTURE_TYPES, ...DOCUMENT_TYPES].map(({ contentType }) => [
      contentType,
      { schema: { type: 'string', format: 'binary' } },
    ]),
  ),
};

/** The type a stored file is served with, and whether a browser is to save it rather than show it. */
function servedTypeOf(name: string): { contentType: string; isAttachment: boolean } | null {
  const picture = UPLOAD_NAME.test(name) ? pictureTypeOfName(name) : null;
  if (picture) return { contentType: picture.contentType, isAttachment: false };
  const document = DOCUMENT_NAME.test(name) ? documentTypeOfName(name) : null;
  return document && { contentType: document.contentType, isAttachment: true };
}

/** Refused with the connection closed, so that what the client still sends is not read to its end. */
function tooLarge(reply: FastifyReply, message: string): TooLargeError {
  void reply.header('connection', 'close');
  return new TooLargeError(message);
}

async function fileBytes(
  request: FastifyRequest,
  reply: FastifyReply,
  limit: { maxBytes: number; message: string },
): Promise<Buffer> {
  try {
    const part = await request.file({ limits: { ...LIMITS, fileSize: limit.maxBytes } });
    if (!part || part.fieldname !== 'file') throw new BadRequestError(UPLOAD_REFUSALS.noFile);
    return await part.toBuffer();
  } catch (error) {
    const { code } = error as { code?: string };
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(reply, limit.message);
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw new BadRequestError(UPLOAD_REFUSALS.noFile);
    if (code?.startsWith('FST_')) throw new BadRequestError(UPLOAD_REFUSALS.malformed);
    throw error;
  }
}

/** The upload store over HTTP: pictures, bank tables and material files in (`upload`, field "file")
 * from accounts with a phone, within their quota and rates; stored files out with their own type, which
 * a browser is told not to second-guess, and documents as downloads. */
export function uploadRoutes(
  app: Api,
  { repos, auth, limits, files, uploadLinks, uploadLimits, now }: RouteDeps,
): void {
  const rates = uploadRates(uploadLimits);
  const perUser = limits.counter(rates.perUser);
  const perAddress = limits.counter(rates.perAddress);
  const fileMaxBytes = Math.max(PICTURE_MAX_BYTES, uploadLimits.documentMaxMb * 1024 * 1024);
  const fileLimit = { maxBytes: fileMaxBytes, message: UPLOAD_REFUSALS.anyTooLarge(uploadLimits.documentMaxMb) };
  /** Before the body is read: a declared length no file fits in is refused at once. */
  const declaredSize: onRequestAsyncHookHandler = async (request, reply) => {
    if (Number(request.headers['content-length']) > fileMaxBytes + FORM_ROOM_BYTES) {
      throw tooLarge(reply, fileLimit.message);
    }
  };

  // Tourists have no way in the app to upload anything that would show: avatars, review pictures and
  // materials all belong to accounts.
  const membersOnly: onRequestAsyncHookHandler = async (request) => {
    if (!(await repos.uploads.isMember(userOf(request)))) throw new UploadForbiddenError(UPLOAD_REFUSALS.tourist);
  };
  const counted: onRequestAsyncHookHandler = async (request, reply) => {
    try {
      await perUser.hit(String(userOf(request)), UPLOAD_REFUSALS.tooOften);
      await perAddress.hit(request.ip, UPLOAD_REFUSALS.tooOften);
    } catch (error) {
      if (error instanceof TooManyRequestsError) void reply.header('retry-after', String(error.retryAfterS));
      throw error;
    }
  };

  void app.register(async (scope) => {
    await scope.register(multipart, { limits: LIMITS, throwFileSizeLimit: true });
    scope.post(
      '/upload',
      {
        onRequest: [declaredSize, auth.required, membersOnly, counted],
        schema: { form: uploadForm, response: { 200: codeEnvelopeOf(text) } },
      },
      async (request, reply) => {
        const bytes = await fileBytes(request, reply, fileLimit);
        const { quotaMb, documentMaxMb } = uploadLimits;
        const upload = { userId: userOf(request), bytes, at: now(), quotaMb, documentMaxMb };
        const name = await saveUpload({ files, uploads: repos.uploads }, upload);
        return codeAnswer(uploadLinks.address(request, name), '上传成功');
      },
    );
  });

  app.get(
    uploadLinks.route,
    {
      schema: { params: closed({ name: { type: 'string', maxLength: 64 } }, ['name']), response: { 200: storedFile } },
    },
    async (request, reply) => {
      const { name } = request.params;
      const type = servedTypeOf(name);
      const file = type === null ? null : await files.open(name);
      if (type === null || file === null) throw new NotFoundError('文件不存在');
      if (type.isAttachment) void reply.header('content-disposition', `attachment; filename="${name}"`);
      return reply
        .header('content-type', type.contentType)
        .header('content-length', file.size)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', STORED_FILE_CACHE)
        .send(file.body);
    },
  );
}
