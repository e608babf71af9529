import { Asset } from 'expo-asset';

/** The address the browser build serves a bundled picture at. */
export function portraitAddress(module: number): string {
  return Asset.fromModule(module).uri;
}
