import { MEDIA_BASE } from './settings';

/** A picture address that starts with "http" is complete; any other is a path under MEDIA_BASE. */
export function mediaUrl(address: string | null | undefined): string {
  if (!address) return '';
  if (address.startsWith('http')) return address;
  return `${MEDIA_BASE}${address.startsWith('/') ? '' : '/'}${address}`;
}

/** One stored width of a picture, as the records list it. */
interface Variant {
  width: number;
  webp: string;
}

/** A source expo-image picks from: the phone takes the one nearest the box, the browser a srcset. */
export interface PictureSource {
  uri: string;
  width?: number;
  height?: number;
}

/** The densest screens draw a point with three pixels. */
const MAX_DENSITY = 3;

/**
 * The sources for a picture shown in a box `aspect` times as high as it is wide: every stored
 * width as WebP, so the list asks for the width it shows (on the phone the one nearest the box,
 * in the browser the srcset candidate for the laid-out width and the screen's density). A
 * picture stored before copies were made, or a record without them, is its one address.
 *
 * A box that is never wider than `boxWidth` points (an avatar, a thumbnail) is offered only the
 * copies up to the first one wide enough for the densest screen: the browser does not always
 * measure the box before it picks (then it picks for the whole window's width).
 */
export function pictureSources(
  address: string | null | undefined,
  variants: readonly Variant[] | null | undefined,
  aspect = 1,
  boxWidth?: number,
): PictureSource[] {
  let copies = Array.isArray(variants) ? variants.filter((v) => v && v.width > 0 && typeof v.webp === 'string' && v.webp !== '') : [];
  if (boxWidth !== undefined) {
    const enough = copies.findIndex((v) => v.width >= boxWidth * MAX_DENSITY);
    if (enough >= 0) copies = copies.filter((v) => v.width <= copies[enough].width);
  }
  if (copies.length === 0) {
    const uri = mediaUrl(address);
    return uri ? [{ uri }] : [];
  }
  // the phone compares pixel counts, so each copy gets the box's shape
  return copies.map((v) => ({ uri: mediaUrl(v.webp), width: v.width, height: Math.round(v.width * aspect) }));
}
