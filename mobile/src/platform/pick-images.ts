import * as ImagePicker from 'expo-image-picker';

/** A picture chosen in the picker, in the form in which it is sent as a file part. */
export interface PickedImage {
  /** Local address of the picture (file:, content:, blob: or data:). */
  uri: string;
  /** File name of the part. */
  name: string;
  /** MIME type of the part. */
  type: string;
  /** True for a picture that is already on the server (the ad editor's current picture). */
  remote?: boolean;
}

export interface PickOptions {
  allowsMultiple?: boolean;
  allowsEditing?: boolean;
  /** Crop aspect [width, height] when editing is allowed. */
  aspect?: [number, number];
  /** 0 to 1; 1 keeps full quality. */
  quality?: number;
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

function lastSegment(uri: string): string {
  if (uri.startsWith('data:') || uri.startsWith('blob:')) return '';
  return decodeURIComponent(uri.split('?')[0].split('/').pop() ?? '');
}

/** What the library says about one chosen picture: its address, and maybe a file name and type. */
export interface LibraryPicture {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
}

/** Turns one chosen picture into the file part it is sent as. */
export type NamePicture = (picture: LibraryPicture, index: number) => PickedImage;

/** Name and type from what the picker reports, else from the address, else a JPEG. */
export function toPickedImage(asset: LibraryPicture, index = 0): PickedImage {
  const fromUri = lastSegment(asset.uri);
  const name = asset.fileName || (fromUri.includes('.') ? fromUri : '') || `image-${index + 1}.jpg`;
  const extension = name.split('.').pop()?.toLowerCase() ?? '';
  const type = asset.mimeType || TYPES_BY_EXTENSION[extension] || 'image/jpeg';
  return { uri: asset.uri, name, type };
}

/** The chosen pictures of a library answer: its list, or (older libraries) its one bare address. */
function chosenPictures(result: ImagePicker.ImagePickerResult): LibraryPicture[] {
  if (result.canceled) return [];
  if (Array.isArray(result.assets)) return result.assets;
  const single = (result as { uri?: unknown }).uri;
  return typeof single === 'string' && single ? [{ uri: single }] : [];
}

/** Asks for the photo library (the system asks the member once); true when it is granted. */
export async function askLibraryPermission(): Promise<boolean> {
  return (await ImagePicker.requestMediaLibraryPermissionsAsync()).status === 'granted';
}

/**
 * Opens the photo library for pictures; resolves to the chosen ones, or [] when cancelled. A
 * feature whose uploads have always been named its own way passes its own `name`.
 */
export async function pickImages(options: PickOptions = {}, name: NamePicture = toPickedImage): Promise<PickedImage[]> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsMultipleSelection: options.allowsMultiple ?? false,
    allowsEditing: options.allowsEditing ?? false,
    aspect: options.aspect,
    quality: options.quality ?? 1,
  });
  return chosenPictures(result).map((picture, index) => name(picture, index));
}
