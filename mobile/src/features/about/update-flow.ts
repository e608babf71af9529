import { log } from '@/platform';
import { isHttpsAddress, normalizeSha256 } from './package-check';
import { downloadPercent } from './version-order';
import { i18n } from '@/i18n';

/** The Android layer the update drives (update-package.ts). */
export interface UpdateLayer {
  requestInstallPermission(): Promise<boolean>;
  downloadPackage(url: string, onProgress: (written: number, expected: number) => void): Promise<string>;
  sha256Of(uri: string): Promise<string>;
  discardPackage(uri: string): void;
  startInstaller(uri: string): Promise<unknown>;
}

export interface UpdateUi {
  alert(title: string, message?: string): void;
  /** Whole percent of the download, or null while its size is unknown. */
  progress(percent: number | null): void;
}

export interface UpdateTarget {
  apkUrl: string;
  sha256: string;
}

async function permitted(layer: UpdateLayer): Promise<boolean> {
  try {
    return await layer.requestInstallPermission();
  } catch (error) {
    log.error('Error requesting install permission:', error);
    return false;
  }
}

/**
 * Downloads the published package and starts the system installer, but only for an https
 * address and a file whose SHA-256 equals the published one: anything else could be a package
 * from someone else. The installer's own signature check stays the last line.
 */
export async function runUpdate(target: UpdateTarget, layer: UpdateLayer, ui: UpdateUi): Promise<void> {
  if (!target.apkUrl) {
    ui.alert(i18n.t('about:noUpdate'), i18n.t('about:noPackage'));
    return;
  }
  const expected = normalizeSha256(target.sha256);
  if (!isHttpsAddress(target.apkUrl) || !expected) {
    log.error('Refused update package:', expected ? 'its address is not https' : 'no SHA-256 was published for it');
    ui.alert(i18n.t('about:downloadFailed'));
    return;
  }
  if (!(await permitted(layer))) {
    ui.alert(i18n.t('about:permissionTitle'), i18n.t('about:permissionText'));
    return;
  }

  ui.progress(0);
  let uri: string;
  try {
    uri = await layer.downloadPackage(target.apkUrl, (written, total) => ui.progress(downloadPercent(written, total)));
  } catch (error) {
    log.error('Error downloading update:', error);
    ui.alert(i18n.t('about:downloadError'));
    return;
  }
  if (!uri) {
    ui.alert(i18n.t('about:downloadFailed'));
    return;
  }

  let actual = '';
  try {
    actual = await layer.sha256Of(uri);
  } catch (error) {
    log.error('Error checking update:', error);
  }
  if (actual !== expected) {
    log.error('Refused update package:', 'its SHA-256 does not match the published one');
    try {
      layer.discardPackage(uri);
    } catch (error) {
      log.error('Error removing update:', error);
    }
    ui.alert(i18n.t('about:downloadFailed'));
    return;
  }
  layer.startInstaller(uri).catch((error: unknown) => log.error('Error starting installer:', error));
}
