// An uploaded picture is trusted only after sharp has decoded it; it is then re-encoded, which
// also drops its metadata (GPS position, camera serials) and anything hidden after the pixels.
import sharp, { type OutputInfo, type Sharp } from 'sharp';
import { badRequest } from '../errors.ts';
import { variantWidths } from './variants.ts';

/** Longest side of a stored picture. */
const MAX_SIDE = 2048;

/**
 * The most pixels an uploaded picture may declare: far more than any phone camera takes, far
 * less than what a few kilobytes of compressed PNG can claim and then cost to decode.
 */
const MAX_PIXELS = 40_000_000;

/** Pictures decoded at once; the others wait their turn, so a burst of uploads cannot take every core and much memory. */
const DECODES_AT_ONCE = 2;

// Photo formats a phone or browser sends. SVG and other vector or document formats are refused:
// they are programs for a renderer, not pictures.
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff']);

export interface EncodedImage {
  data: Buffer;
  width: number;
  height: number;
  /** the narrower copies, smallest first (see variants.ts) */
  variants: EncodedVariant[];
}

interface EncodedVariant {
  width: number;
  webp: Buffer;
  jpeg: Buffer;
}

/** Runs at most `limit` tasks at a time, the rest in the order they came. */
export class Semaphore {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.active += 1;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}

const decodes = new Semaphore(DECODES_AT_ONCE);

/**
 * Reads only the picture's header: what it is and how many pixels it declares. Bad input is a
 * 400, before anything is decoded.
 */
export async function inspectPicture(input: Buffer, label = 'picture'): Promise<void> {
  if (input.length === 0) throw badRequest(`The ${label} is empty`);
  let metadata: Awaited<ReturnType<Sharp['metadata']>>;
  try {
    metadata = await sharp(input).metadata();
  } catch {
    throw badRequest(`The ${label} is not an image`);
  }
  const { format, width = 0, height = 0 } = metadata;
  if (!format || !ACCEPTED_FORMATS.has(format)) throw badRequest(`The ${label} is not a supported image (JPEG, PNG, WebP, GIF, HEIF)`);
  if (width * height > MAX_PIXELS) throw badRequest(`The ${label} is too large: at most ${MAX_PIXELS / 1_000_000} megapixels`);
}

/** Checks that `input` is a picture and re-encodes it as JPEG with its narrower copies; bad input is a 400. */
export async function encodePicture(input: Buffer, label = 'picture'): Promise<EncodedImage> {
  await inspectPicture(input, label);
  return decodes.run(() => reencode(input, label));
}

async function reencode(input: Buffer, label: string): Promise<EncodedImage> {
  let pixels: { data: Buffer; info: OutputInfo };
  try {
    // the header was checked; the limit also holds for whatever the decoder meets
    pixels = await sharp(input, { limitInputPixels: MAX_PIXELS })
      .rotate()
      .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch {
    throw badRequest(`The ${label} could not be read`);
  }
  return encodePixels(pixels.data, pixels.info);
}

/** The stored JPEG and every copy, from pixels decoded once. */
export async function encodePixels(
  data: Buffer,
  info: Pick<OutputInfo, 'width' | 'height' | 'channels'>,
  quality = 82,
): Promise<EncodedImage> {
  const raw = { raw: { width: info.width, height: info.height, channels: info.channels } };
  const jpeg = await sharp(data, raw).jpeg({ quality, mozjpeg: true }).toBuffer();
  const variants = await Promise.all(
    variantWidths(info.width).map(async (width) => {
      const sized = sharp(data, raw).resize({ width, withoutEnlargement: true });
      const [webp, small] = await Promise.all([
        sized.clone().webp({ quality: 78 }).toBuffer(),
        sized.clone().jpeg({ quality: 80 }).toBuffer(),
      ]);
      return { width, webp, jpeg: small };
    }),
  );
  return { data: jpeg, width: info.width, height: info.height, variants };
}
