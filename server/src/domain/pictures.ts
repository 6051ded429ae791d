import { randomBytes } from 'node:crypto';

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

export interface PictureType {
  extension: string;
  contentType: string;
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const startsWith = (bytes: Uint8Array, expected: readonly number[], at = 0) =>
  bytes.length >= at + expected.length && expected.every((byte, i) => bytes[at + i] === byte);

// Told by their first bytes, never by a name or a type the client gives: a browser shown one of these
// with its own type and nosniff draws a picture or nothing, never a page or a script (so no SVG).
const SIGNATURES: readonly { test: (bytes: Uint8Array) => boolean; type: PictureType }[] = [
  {
    test: (b) => startsWith(b, [0x89, ...ascii('PNG\r\n'), 0x1a, 0x0a]),
    type: { extension: 'png', contentType: 'image/png' },
  },
  { test: (b) => startsWith(b, [0xff, 0xd8, 0xff]), type: { extension: 'jpg', contentType: 'image/jpeg' } },
  {
    test: (b) => startsWith(b, ascii('GIF87a')) || startsWith(b, ascii('GIF89a')),
    type: { extension: 'gif', contentType: 'image/gif' },
  },
  {
    test: (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8),
    type: { extension: 'webp', contentType: 'image/webp' },
  },
];

/** Every kind of picture the store keeps. */
export const PICTURE_TYPES: readonly PictureType[] = SIGNATURES.map((s) => s.type);

/** The kind of picture the bytes hold, or null when they hold none the app shows. */
export function pictureTypeOf(bytes: Uint8Array): PictureType | null {
  return SIGNATURES.find((signature) => signature.test(bytes))?.type ?? null;
}

/** The type a stored picture is served with, by the extension its name was given. */
export function pictureTypeOfName(name: string): PictureType | null {
  const extension = /\.([a-z]+)$/.exec(name)?.[1];
  return PICTURE_TYPES.find((type) => type.extension === extension) ?? null;
}

/** Uploads are stored under names nobody can guess or choose. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

export function newUploadName(type: PictureType): string {
  return `${randomBytes(16).toString('hex')}.${type.extension}`;
}
