// Pictures made smaller before an upload: a phone photo is several MB and thousands of pixels wide,
// more than any picture the app shows needs.
import type { PickedFile, ShrinkOptions, ShrinkResult } from '../types';

const QUALITY = 0.85;
// Kinds that may hold transparency, which JPEG would turn black.
const MAY_BE_TRANSPARENT = new Set(['image/png', 'image/gif', 'image/webp']);
const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/webp': 'webp', 'image/png': 'png' };

export async function shrinkImage(file: PickedFile, options: ShrinkOptions): Promise<ShrinkResult> {
  const source =
    file.blob ??
    (await fetch(file.path).then(
      (res) => res.blob(),
      () => null,
    ));
  if (!source) return { type: 'fail' };
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' }).catch(() => null);
  if (!bitmap) return { type: 'fail' };
  try {
    const scale = Math.min(1, options.longSide / Math.max(bitmap.width, bitmap.height));
    if (scale === 1 && source.size <= options.keepBytes) return { type: 'ok', file };
    const type = MAY_BE_TRANSPARENT.has(source.type) ? 'image/webp' : 'image/jpeg';
    const encoded = await draw(bitmap, scale, type);
    if (!encoded) return { type: 'fail' };
    // Encoding a picture that needed no scaling can make it larger; the smaller one goes.
    if (scale === 1 && encoded.size >= source.size) return { type: 'ok', file };
    return { type: 'ok', file: pickedOf(encoded, file.name) };
  } finally {
    bitmap.close();
  }
}

function draw(bitmap: ImageBitmap, scale: number, type: string): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  if (type === 'image/jpeg') {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
  }
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  return new Promise((resolve) => canvas.toBlob(resolve, type, QUALITY));
}

/** A browser without the asked encoder gives PNG instead: the name follows what it gave. */
function pickedOf(blob: Blob, name: string): PickedFile {
  const stem = name.replace(/\.[^./]*$/, '') || 'picture';
  const extension = EXTENSIONS[blob.type] ?? 'png';
  return { name: `${stem}.${extension}`, path: URL.createObjectURL(blob), size: blob.size, type: blob.type, blob };
}
