// The ad's picture as the forms hold it: picked on the phone (uploaded) or the one the server
// already has (`remote`, never uploaded again).
import type { PickedImage } from '@/server';

/** Picker options of the ad picture: one image, cropped at 16:9, quality 0.7. */
export const AD_PICKER = { allowsEditing: true, aspect: [16, 9] as [number, number], quality: 0.7 };

const afterLastSlash = (address: string) => address.slice(address.lastIndexOf('/') + 1);

/**
 * A picked picture: `name` is the part of the address after the last "/", the extension the word
 * after the name's last "." (or "jpg"), and `type` the picker's MIME type or "image/" with the
 * extension ("jpg" written "jpeg"). A browser hands out blob: and data: addresses, whose tail is
 * no file name; there the picker's file name stands in.
 */
export function pickedAdImage(uri: string, mimeType?: string | null, fileName?: string | null): PickedImage {
  const opaque = uri.startsWith('blob:') || uri.startsWith('data:');
  const name = opaque ? fileName || 'image.jpg' : afterLastSlash(uri);
  const extension = /\.(\w+)$/.exec(name)?.[1] ?? 'jpg';
  const type = mimeType || `image/${extension === 'jpg' ? 'jpeg' : extension}`;
  return { uri, name, type };
}

/** The picture an ad already has on the server. */
export function remoteAdImage(address: string): PickedImage {
  return { uri: address, name: afterLastSlash(address), type: 'image/jpeg', remote: true };
}
