import { useCallback, useMemo, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { log, showAlert } from '@/platform';
import { fetchLatestVersion } from './api';
import * as updateLayer from './update-package';
import { runUpdate } from './update-flow';
import { isNewerVersion } from './version-order';
import { i18n } from '@/i18n';

export interface AboutState {
  installed: string;
  latest: string;
  checking: boolean;
  checkError: string;
  downloading: boolean;
  /** Whole percent, or null while the download's size is unknown. */
  progress: number | null;
  updateOffered: boolean;
  check: () => Promise<void>;
  update: () => Promise<void>;
}

const NO_TARGET = { apkUrl: '', sha256: '' };

/** The version check (on first show and on demand) and the update. */
export function useAbout(): AboutState {
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState<number | null>(0);
  const busy = useRef(false);

  // on first show, and again on demand
  const query = useQuery({
    queryKey: ['latest-version'],
    queryFn: async () => {
      try {
        return await fetchLatestVersion();
      } catch (error) {
        log.error('Error checking for updates:', error);
        throw error;
      }
    },
    gcTime: 0,
  });
  const { refetch } = query;
  const check = useCallback(async () => {
    await refetch();
  }, [refetch]);
  // a failed check offers nothing; its error shows until the next check begins
  const failed = query.isError;
  const latest = failed ? '' : (query.data?.version ?? '');
  const target = useMemo(
    () => (failed || !query.data ? NO_TARGET : { apkUrl: query.data.apkUrl, sha256: query.data.sha256 }),
    [failed, query.data],
  );
  const checking = query.isFetching;
  const checkError = failed && !checking ? i18n.t('about:checkFailed') : '';

  // A check during the download may change the offer; the download keeps what it started with.
  const update = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    const progress = (percent: number | null) => {
      setDownloading(true);
      setProgress(percent);
    };
    try {
      await runUpdate(target, updateLayer, { alert: showAlert, progress });
    } finally {
      busy.current = false;
      setDownloading(false);
    }
  }, [target]);

  const installed = updateLayer.installedVersion();
  return {
    installed,
    latest,
    checking,
    checkError,
    downloading,
    progress,
    updateOffered: updateLayer.SELF_UPDATE && latest !== '' && isNewerVersion(latest, installed),
    check,
    update,
  };
}
