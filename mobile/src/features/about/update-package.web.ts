// The browser build has nothing to install: it shows the versions and links only.
import Constants from 'expo-constants';

export const PACKAGE_FILE_NAME = 'tavoren-latest.apk';
export const SELF_UPDATE = false;

/** The version of the app build being served. */
export function installedVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

const unavailable = () => Promise.reject(new Error('Updates are installed on Android only'));

export const requestInstallPermission = (): Promise<boolean> => Promise.resolve(false);
export const downloadPackage = (_url: string, _onProgress: (written: number, expected: number) => void): Promise<string> =>
  unavailable();
export const sha256Of = (_uri: string): Promise<string> => unavailable();
export const discardPackage = (_uri: string): void => undefined;
export const startInstaller = (_uri: string): Promise<unknown> => unavailable();
