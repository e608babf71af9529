import type { PickedImage } from '@/server';

/** What the photo library says about one chosen picture; any of it may be missing. */
export interface PostPictureEntry {
  uri?: string | null;
  fileName?: string | null;
  mimeType?: string | null;
}

const present = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/** The run of letters, digits and underscores after a final "."; "jpg" when there is none. */
function extensionOf(text: string): string {
  return /\.(\w+)$/.exec(text)?.[1] ?? 'jpg';
}

/**
 * Turns a library entry into the file part a post's picture is sent as: the name the library
 * gives, else the address's last segment as it is; the type the library gives, else "image/" and
 * the extension. A bare address (older libraries answer with one) is taken as an entry with
 * neither name nor type.
 */
export function toPostPicture(entry: PostPictureEntry | string): PickedImage {
  const picture: PostPictureEntry = typeof entry === 'string' ? { uri: entry } : entry;
  const uri = picture.uri ?? '';
  const tail = uri.slice(uri.lastIndexOf('/') + 1);
  const name = present(picture.fileName) ? picture.fileName : tail || 'image.jpg';
  const type = present(picture.mimeType)
    ? picture.mimeType
    : `image/${extensionOf(present(picture.fileName) ? picture.fileName : uri)}`;
  return { uri, name, type };
}
