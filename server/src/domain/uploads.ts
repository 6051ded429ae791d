import { BadRequestError, DomainError } from './errors';
import { newUploadName, PICTURE_MAX_BYTES, pictureTypeOf } from './pictures';

export const UPLOAD_REFUSALS = {
  notPicture: '只能上传 PNG、JPEG、GIF 或 WebP 格式的图片',
  tooLarge: `图片不能超过 ${PICTURE_MAX_BYTES / 1024 / 1024} MB`,
  noFile: '请选择要上传的图片',
  malformed: '上传内容无效',
} as const;

export class TooLargeError extends DomainError {
  constructor(message: string) {
    super(413, message);
  }
}

export interface UploadDeps {
  files: { put(name: string, bytes: Uint8Array): Promise<void> };
  uploads: {
    add(upload: { name: string; userId: number; contentType: string; size: number; createdAt: string }): Promise<void>;
  };
}

/** Keeps a picture of the user under a new name and returns the name; anything but a picture is
 * refused, whatever it is called. The file is stored before the row that names it. */
export async function savePicture(
  { files, uploads }: UploadDeps,
  userId: number,
  bytes: Uint8Array,
  at: string,
): Promise<string> {
  const type = pictureTypeOf(bytes);
  if (type === null) throw new BadRequestError(UPLOAD_REFUSALS.notPicture);
  const name = newUploadName(type);
  await files.put(name, bytes);
  await uploads.add({ name, userId, contentType: type.contentType, size: bytes.length, createdAt: at });
  return name;
}
