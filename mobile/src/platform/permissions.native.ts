import * as ImagePicker from 'expo-image-picker';

type Permission = { status: string };

async function ensure(read: () => Promise<Permission>, ask: () => Promise<Permission>): Promise<string> {
  const current = await read();
  if (current.status === 'granted') return current.status;
  return (await ask()).status;
}

/** Camera first, then the media library; true when both are granted. Throws what the system throws. */
export async function askMediaPermissions(): Promise<boolean> {
  const camera = await ensure(ImagePicker.getCameraPermissionsAsync, ImagePicker.requestCameraPermissionsAsync);
  const library = await ensure(
    ImagePicker.getMediaLibraryPermissionsAsync,
    ImagePicker.requestMediaLibraryPermissionsAsync,
  );
  return camera === 'granted' && library === 'granted';
}
