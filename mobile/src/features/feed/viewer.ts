import { mediaUrl } from '@/server/media-url';

/** An address that begins with "http" is used unchanged; any other is a path under MEDIA_BASE. */
const feedPictureUrl = (address: unknown): string => mediaUrl(typeof address === 'string' ? address : '');

export interface ViewerRequest {
  images: string[];
  index: number;
}

/** What the full-screen viewer shows for a tapped picture of a feed item; null when nothing opens. */
export function viewerFor(item: unknown, index: number): ViewerRequest | null {
  if (!item || typeof item !== 'object') return null;
  const { type, data } = item as { type?: unknown; data?: Record<string, unknown> | null };
  if (!data || typeof data !== 'object') return null;
  if (type === 'post' || type === 'event') {
    const images = Array.isArray(data.images) ? data.images : [];
    if (images.length === 0) return null;
    return {
      images: images.map((picture: { image?: unknown } | null) => (picture?.image ? feedPictureUrl(picture.image) : '')),
      index,
    };
  }
  if (type === 'ad' && typeof data.image === 'string' && data.image) {
    return { images: [feedPictureUrl(data.image)], index: 0 };
  }
  return null;
}

/** The place of the first item with a picture: its picture is the feed's largest paint. -1 for none. */
export const firstPictureAt = (items: readonly unknown[]): number => items.findIndex((item) => viewerFor(item, 0) !== null);
