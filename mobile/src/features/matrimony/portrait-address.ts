import { Image } from 'react-native';

/** The address of a bundled picture (a drawable resource in a release build, the bundler's in development). */
export function portraitAddress(module: number): string {
  return Image.resolveAssetSource(module)?.uri ?? '';
}
