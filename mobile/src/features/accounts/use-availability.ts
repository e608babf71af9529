import { useCallback, useEffect, useRef, useState } from 'react';
import { log, showNotice } from '@/platform';
import { checkAvailable } from './api';

export type Availability = 'unknown' | 'available' | 'taken';

const CHECK_DELAY_MS = 600;

interface CheckSpec {
  /** "/user/check-username/" or "/user/check-email/" */
  path: string;
  /** the query parameter's name */
  param: string;
  failureNotice: string;
  /** shown when the server says the value is taken */
  takenNotice?: string;
  logPrefix: string;
}

/**
 * Asks the server whether `text` is free, 600 ms after it last changed. A change cancels a
 * check that is still waiting; an answer about a text the member has since changed is dropped,
 * so the line under the field always speaks of what is typed.
 */
export function useAvailability(text: string, spec: CheckSpec) {
  const [availability, setAvailability] = useState<Availability>('unknown');
  const [checking, setChecking] = useState(false);
  const generation = useRef(0);
  const specRef = useRef(spec);
  useEffect(() => {
    specRef.current = spec;
  });

  // a change of the text drops what was said about the one before
  const [typed, setTyped] = useState(text);
  if (typed !== text) {
    setTyped(text);
    setChecking(false);
    if (!text.trim()) setAvailability('unknown');
  }

  useEffect(() => {
    const mine = ++generation.current;
    if (!text.trim()) return;
    const timer = setTimeout(async () => {
      const { path, param, failureNotice, takenNotice, logPrefix } = specRef.current;
      setChecking(true);
      try {
        const available = await checkAvailable(path, param, text);
        if (mine !== generation.current) return;
        setAvailability(available === true ? 'available' : 'taken');
        if (available === false && takenNotice) showNotice(takenNotice);
      } catch (error) {
        if (mine !== generation.current) return;
        log.error(logPrefix, error);
        setAvailability('unknown');
        showNotice(failureNotice);
      } finally {
        if (mine === generation.current) setChecking(false);
      }
    }, CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, [text]);

  /** Back to the first state, after a successful sign-up. */
  const reset = useCallback(() => {
    generation.current += 1;
    setAvailability('unknown');
    setChecking(false);
  }, []);

  return { availability, checking, reset };
}
