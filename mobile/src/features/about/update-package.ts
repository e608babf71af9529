// The Android side of the update: the installed version, the install permission, the package
// download into the document directory, its fingerprint and the system installer.
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Crypto from 'expo-crypto';
import { File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import { toHex } from './package-check';

const PACKAGE_FILE_NAME = 'tavoren-latest.apk';
const PACKAGE_MIME_TYPE = 'application/vnd.android.package-archive';
// Intent.FLAG_GRANT_READ_URI_PERMISSION: the installer may read the address it is given.
const GRANT_READ_URI_PERMISSION = 1;

/**
 * Only the build that updates itself offers "Update Now"; a build for an app store leaves it
 * (and the install permission) out.
 */
export const SELF_UPDATE: boolean = Platform.OS === 'android' && Constants.expoConfig?.extra?.selfUpdate !== false;

/** The installed app's version name (not the build number). */
export function installedVersion(): string {
  return Application.nativeApplicationVersion ?? '';
}

export async function requestInstallPermission(): Promise<boolean> {
  const answer = await PermissionsAndroid.request('android.permission.REQUEST_INSTALL_PACKAGES' as Permission);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/**
 * Downloads into the package file, replacing an earlier one, and reports bytes written and
 * expected. Resolves to the written file's address, or '' when the download gave none.
 */
export async function downloadPackage(
  url: string,
  onProgress: (written: number, expected: number) => void,
): Promise<string> {
  const target = new File(Paths.document, PACKAGE_FILE_NAME);
  const file = await File.downloadFileAsync(url, target, {
    idempotent: true,
    onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
  });
  return file?.uri ?? '';
}

/** The SHA-256 of a downloaded file, in lower-case hex. */
export async function sha256Of(uri: string): Promise<string> {
  const bytes = await new File(uri).bytes();
  return toHex(await Crypto.digest(Crypto.CryptoDigestAlgorithm.SHA256, bytes));
}

/**
 * Removes a package that must not be installed.
 * @public the update flow calls it through this module's namespace (use-about.ts)
 */
export function discardPackage(uri: string): void {
  const file = new File(uri);
  if (file.exists) file.delete();
}

/**
 * Hands the package to the system installer, which asks the member and checks the package's
 * signature itself. Newer Android versions only let another app read a content address from
 * our file provider, with the read permission granted. The app does not wait for the installer.
 */
export function startInstaller(uri: string): Promise<unknown> {
  return IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: new File(uri).contentUri,
    type: PACKAGE_MIME_TYPE,
    flags: GRANT_READ_URI_PERMISSION,
  });
}
