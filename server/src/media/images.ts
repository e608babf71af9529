// An uploaded picture is trusted only after sharp has decoded it; it is then re-encoded, which
// also drops its metadata (GPS position, camera serials) and anything hidden after the pixels.
import sharp from 'sharp';
import { badRequest } from '../errors.ts';

/** Longest side of a stored picture. */
export const MAX_SIDE = 2048;

// Photo formats a phone or browser sends. SVG and other vector or document formats are refused:
// they are programs for a renderer, not pictures.
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff']);

export interface EncodedImage {
  data: Buffer;
  width: number;
  height: number;
}

/** Checks that `input` is a picture and re-encodes it as JPEG; bad input is a 400. */
export async function encodePicture(input: Buffer, label = 'picture'): Promise<EncodedImage> {
  if (input.length === 0) throw badRequest(`The ${label} is empty`);
  let format: string | undefined;
  try {
    format = (await sharp(input).metadata()).format;
  } catch {
    throw badRequest(`The ${label} is not an image`);
  }
  if (!format || !ACCEPTED_FORMATS.has(format)) throw badRequest(`The ${label} is not a supported image (JPEG, PNG, WebP, GIF, HEIF)`);
  try {
    const { data, info } = await sharp(input)
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } catch {
    throw badRequest(`The ${label} could not be read`);
  }
}
