// Android: the export is downloaded with the member's token into the cache, under the name the
// server gave it, and handed to the share sheet, where the member saves or sends it.
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { authHeader } from '@/server';
import { exportUrl } from './api';
import { i18n } from '@/i18n';

/** Downloads the member's data and opens the share sheet; reports the bytes received so far. */
export async function saveDataExport(token: string, onProgress: (bytes: number) => void): Promise<void> {
  const folder = new Directory(Paths.cache, 'exports');
  folder.create({ idempotent: true, intermediates: true });
  const file = await File.downloadFileAsync(exportUrl(), folder, {
    headers: authHeader(token),
    idempotent: true,
    onProgress: ({ bytesWritten }) => onProgress(bytesWritten),
  });
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  await Sharing.shareAsync(file.uri, { mimeType: 'application/zip', dialogTitle: i18n.t('safety:data.title'), UTI: 'public.zip-archive' });
}
