import { BadRequestError, DomainError } from './errors';
import type { RateRule } from './limits';
import { documentTypeOf, newDocumentName } from './documents';
import { newUploadName, PICTURE_MAX_BYTES, pictureTypeOf } from './pictures';

const UPLOAD_WINDOW_S = 600;

/** How many uploads one account and one address may make in ten minutes. */
export function uploadRates(limits: {
  perUser: number;
  perAddress: number;
}): Record<'perUser' | 'perAddress', RateRule> {
  return {
    perUser: { name: 'upload-user', limit: limits.perUser, windowS: UPLOAD_WINDOW_S },
    perAddress: { name: 'upload-address', limit: limits.perAddress, windowS: UPLOAD_WINDOW_S },
  };
}

export const UPLOAD_REFUSALS = {
  notPicture: '只能上传 PNG、JPEG、GIF、WebP 格式的图片，或 Excel、CSV、PDF 文件',
  tooLarge: `图片不能超过 ${PICTURE_MAX_BYTES / 1024 / 1024} MB`,
  documentTooLarge: (maxMb: number) => `文件不能超过 ${maxMb} MB`,
  /** Before the file's kind is known. */
  anyTooLarge: (documentMaxMb: number) =>
    `图片不能超过 ${PICTURE_MAX_BYTES / 1024 / 1024} MB，表格和资料文件不能超过 ${documentMaxMb} MB`,
  noFile: '请选择要上传的图片',
  malformed: '上传内容无效',
  tourist: '游客不能上传图片，请先绑定手机号',
  tooOften: '上传过于频繁，请稍后再试',
  quota: (quotaMb: number) => `上传空间已用完（每个账号 ${quotaMb} MB）`,
} as const;

export class TooLargeError extends DomainError {
  constructor(message: string) {
    super(413, message);
  }
}

/** Refused for who the caller is or what they already stored: no smaller file would help, so not 413. */
export class UploadForbiddenError extends DomainError {
  constructor(message: string) {
    super(403, message);
  }
}

export interface NewUpload {
  name: string;
  userId: number;
  contentType: string;
  size: number;
  createdAt: string;
}

export interface UploadDeps {
  files: { put(name: string, bytes: Uint8Array): Promise<void>; remove(name: string): Promise<void> };
  uploads: {
    storedBytes(userId: number): Promise<number>;
    /** Records the upload unless the user's stored bytes would then pass `quotaBytes`; whether it did. */
    addWithin(upload: NewUpload, quotaBytes: number): Promise<boolean>;
  };
}

/** What the bytes are kept as: a picture within its limit, or a document (a bank table, a material)
 * within `documentMaxMb`; anything else is refused, whatever it is called. */
function storedKind(bytes: Uint8Array, documentMaxMb: number): { name: string; contentType: string } {
  const picture = pictureTypeOf(bytes);
  if (picture !== null) {
    if (bytes.length > PICTURE_MAX_BYTES) throw new TooLargeError(UPLOAD_REFUSALS.tooLarge);
    return { name: newUploadName(picture), contentType: picture.contentType };
  }
  const document = documentTypeOf(bytes);
  if (document === null) throw new BadRequestError(UPLOAD_REFUSALS.notPicture);
  if (bytes.length > documentMaxMb * 1024 * 1024) {
    throw new TooLargeError(UPLOAD_REFUSALS.documentTooLarge(documentMaxMb));
  }
  return { name: newDocumentName(document), contentType: document.contentType };
}

/** Keeps a file of the user under a new name and returns the name: a picture, a workbook, CSV text or
 * a PDF, told by its bytes; a file past the user's quota is refused. The file is stored before the row
 * that names it. */
export async function saveUpload(
  { files, uploads }: UploadDeps,
  upload: { userId: number; bytes: Uint8Array; at: string; quotaMb: number; documentMaxMb: number },
): Promise<string> {
  const { userId, bytes, at, quotaMb } = upload;
  const { name, contentType } = storedKind(bytes, upload.documentMaxMb);
  const quotaBytes = quotaMb * 1024 * 1024;
  const isOver = (stored: number) => stored + bytes.length > quotaBytes;
  if (isOver(await uploads.storedBytes(userId))) throw new UploadForbiddenError(UPLOAD_REFUSALS.quota(quotaMb));
  await files.put(name, bytes);
  const row = { name, userId, contentType, size: bytes.length, createdAt: at };
  // Checked again as the row goes in: another upload of the user's may have been stored meanwhile.
  if (!(await uploads.addWithin(row, quotaBytes))) {
    await files.remove(name);
    throw new UploadForbiddenError(UPLOAD_REFUSALS.quota(quotaMb));
  }
  return name;
}
