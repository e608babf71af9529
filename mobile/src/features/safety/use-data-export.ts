import { useCallback, useRef, useState } from 'react';
import { log, showNotice } from '@/platform';
import { useAuth } from '@/session';
import { saveDataExport } from './save-export';
import { i18n } from '@/i18n';

/** The progress line: how much of the export has arrived. */
export function exportProgress(bytes: number): string {
  if (bytes <= 0) return i18n.t('safety:data.preparing');
  if (bytes < 1024 * 1024) return i18n.t('safety:data.kilobytes', { size: Math.max(1, Math.round(bytes / 1024)) });
  return i18n.t('safety:data.megabytes', { size: (bytes / (1024 * 1024)).toFixed(1) });
}

function failureText(error: unknown): string {
  const status = (error as { status?: unknown })?.status;
  const message = (error as { message?: unknown })?.message;
  if (status === 429 || (typeof message === 'string' && /\b429\b/.test(message))) return i18n.t('safety:data.tooMany');
  if (typeof status === 'number' && typeof message === 'string' && message) return message;
  return i18n.t('safety:data.failed');
}

/**
 * "Download My Data": one export at a time, with the bytes received so far. The browser saves the
 * zip as a download; Android hands it to the share sheet.
 */
export function useDataExport() {
  const { token } = useAuth();
  const [bytes, setBytes] = useState<number | null>(null);
  const running = useRef(false);

  const start = useCallback(async () => {
    if (running.current || !token) return;
    running.current = true;
    setBytes(0);
    try {
      await saveDataExport(token, setBytes);
    } catch (error) {
      log.error('Error exporting data:', error);
      showNotice(failureText(error), 'long');
    } finally {
      running.current = false;
      setBytes(null);
    }
  }, [token]);

  return { exporting: bytes !== null, progress: bytes === null ? '' : exportProgress(bytes), start };
}
