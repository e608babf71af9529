// Each uploaded picture is also kept in a few widths, as WebP and as JPEG for clients without
// WebP, so a list asks for the width it shows instead of the whole picture. A picture is never
// made larger: one narrower than a width gets its own width as its largest copy.
//
// The widths a picture has are written into its stored name ("<id>.w320-640-1080.jpg"), so the
// one column that names the picture also names its copies ("<id>.320.webp", "<id>.320.jpg").
// A name without them is a picture stored before the copies were made: it is served as it is.
import { randomBytes } from 'node:crypto';
import type { PictureVariant } from '@tavoren/records';
import type { Config } from '../config.ts';
import { base32 } from '../db/ids.ts';
import { mediaUrl, type MediaStorage } from './store.ts';

/** The widths lists and grids ask for: a phone's column at 1×, 2× and 3×-ish. */
const VARIANT_WIDTHS = [320, 640, 1080] as const;

const WITH_VARIANTS = /^([a-z2-7]+)\.w(\d{1,5}(?:-\d{1,5}){0,7})\.jpg$/;

/** The copies' widths for a picture `width` pixels wide, smallest first. */
export function variantWidths(width: number): number[] {
  const widths: number[] = VARIANT_WIDTHS.filter((w) => w < width);
  const largest = Math.min(width, VARIANT_WIDTHS[VARIANT_WIDTHS.length - 1]);
  if (largest > 0 && !widths.includes(largest)) widths.push(largest);
  return widths;
}

/** A new stored name for a picture with copies in `widths`. */
export function pictureName(widths: readonly number[], random: (size: number) => Uint8Array = randomBytes): string {
  const id = base32(random(16));
  return widths.length ? `${id}.w${widths.join('-')}.jpg` : `${id}.jpg`;
}

export interface VariantFiles {
  width: number;
  webp: string;
  jpeg: string;
}

/** The stored names of a picture's copies; none for a picture stored without them. */
export function variantFilesOf(file: string | null | undefined): VariantFiles[] {
  const match = file ? WITH_VARIANTS.exec(file) : null;
  if (!match) return [];
  const [, id, widths] = match;
  return widths.split('-').map((w) => ({ width: Number(w), webp: `${id}.${w}.webp`, jpeg: `${id}.${w}.jpg` }));
}

/** The picture's file and all its copies: what goes when the picture goes. */
export function filesOfPicture(file: string | null | undefined): string[] {
  if (!file) return [];
  return [file, ...variantFilesOf(file).flatMap((v) => [v.webp, v.jpeg])];
}

/** The copies as records show them, smallest first; [] for a picture without copies. */
export function variantsOf(config: Pick<Config, 'publicOrigin'>, file: string | null | undefined): PictureVariant[] {
  return variantFilesOf(file).map((v) => ({ width: v.width, webp: mediaUrl(config, v.webp), jpeg: mediaUrl(config, v.jpeg) }));
}

/** Removes pictures with all their copies; files already gone are fine. */
export function removePictures(media: MediaStorage, files: Iterable<string | null | undefined>): Promise<void> {
  return media.delete([...files].flatMap(filesOfPicture));
}
