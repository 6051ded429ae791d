import multipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { BadRequestError, NotFoundError } from '../domain/errors';
import { PICTURE_MAX_BYTES, pictureTypeOfName, UPLOAD_NAME } from '../domain/pictures';
import { savePicture, TooLargeError, UPLOAD_REFUSALS } from '../domain/uploads';
import { userOf } from '../http/auth';
import { codeAnswer } from '../http/reply';
import { type Api, closed, codeEnvelopeOf, text } from '../http/schemas';
import type { RouteDeps } from './deps';

// One file and the few text fields an upload form carries beside it.
const LIMITS = { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 11, headerPairs: 50 };
const STORED_FILE_CACHE = 'public, max-age=31536000, immutable';

async function fileBytes(request: FastifyRequest): Promise<Buffer> {
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') throw new BadRequestError(UPLOAD_REFUSALS.noFile);
    return await part.toBuffer();
  } catch (error) {
    const { code } = error as { code?: string };
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new TooLargeError(UPLOAD_REFUSALS.tooLarge);
    if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw new BadRequestError(UPLOAD_REFUSALS.noFile);
    if (code?.startsWith('FST_')) throw new BadRequestError(UPLOAD_REFUSALS.malformed);
    throw error;
  }
}

/** The upload store over HTTP: pictures in (`upload`, field "file"), stored files out with their own
 * type, which a browser is told not to second-guess. */
export function uploadRoutes(app: Api, { repos, auth, files, uploadLinks, now }: RouteDeps): void {
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: LIMITS, throwFileSizeLimit: true });
    scope.post(
      '/upload',
      {
        onRequest: auth.required,
        schema: { response: { 200: codeEnvelopeOf(text) } },
      },
      async (request) => {
        const bytes = await fileBytes(request);
        const name = await savePicture({ files, uploads: repos.uploads }, userOf(request), bytes, now());
        return codeAnswer(uploadLinks.address(request, name), '上传成功');
      },
    );
  });

  app.get(
    uploadLinks.route,
    { schema: { params: closed({ name: { type: 'string', maxLength: 64 } }, ['name']) } },
    async (request, reply) => {
      const { name } = request.params;
      const type = UPLOAD_NAME.test(name) ? pictureTypeOfName(name) : null;
      const bytes = type === null ? null : await files.read(name);
      if (type === null || bytes === null) throw new NotFoundError('文件不存在');
      return reply
        .header('content-type', type.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', STORED_FILE_CACHE)
        .send(bytes);
    },
  );
}
