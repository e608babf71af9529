import { useCallback, useEffect, useRef, useState } from 'react';
import { log, showAlert } from '@/platform';
import { VERSIONS_URL } from './about-settings';
import { readVersionReply } from './package-check';
import * as updateLayer from './update-package';
import { runUpdate } from './update-flow';
import { isNewerVersion } from './version-order';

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

/** The version check (on first show and on demand) and the update. */
export function useAbout(): AboutState {
  const [latest, setLatest] = useState('');
  const [target, setTarget] = useState({ apkUrl: '', sha256: '' });
  // the first check runs from the first show
  const [checking, setChecking] = useState(true);
  const [checkError, setCheckError] = useState('');
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState<number | null>(0);
  const busy = useRef(false);

  const fetchLatest = useCallback(
    () =>
      fetch(VERSIONS_URL)
        .then((response) => response.json())
        .then((body: unknown) => {
          const reply = readVersionReply(body);
          setLatest(reply.version);
          setTarget({ apkUrl: reply.apkUrl, sha256: reply.sha256 });
        })
        .catch((error: unknown) => {
          log.error('Error checking for updates:', error);
          setCheckError('Could not check for updates.');
          setLatest('');
          setTarget({ apkUrl: '', sha256: '' });
        })
        .finally(() => setChecking(false)),
    [],
  );

  useEffect(() => {
    void fetchLatest();
  }, [fetchLatest]);

  const check = useCallback(() => {
    setChecking(true);
    setCheckError('');
    return fetchLatest();
  }, [fetchLatest]);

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
