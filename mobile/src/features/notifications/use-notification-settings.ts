/*
 * Loads the member's five push switches and saves them one at a time, drawing a new position
 * before the server has answered. The values are held twice: state draws them, and a ref keeps the
 * latest ones for toggle to read across awaits. Both are written together, the ref first. The
 * switches stay null until a load succeeds, and a new token starts a new load.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { NotificationSettings, NotificationSwitch } from '@/server';
import { log, showNotice } from '@/platform';
import { i18n } from '@/i18n';
import { useAuth } from '@/session';
import { fetchNotificationSettings, saveNotificationSettings } from './push-api';

type Switches = Pick<NotificationSettings, NotificationSwitch>;

/**
 * The member's switch per kind of push. A switch turns at once and is saved; a save the server
 * refuses turns it back with a notice.
 */
export function useNotificationSettings() {
  const { token } = useAuth();
  const [switches, setSwitches] = useState<Switches | null>(null);
  const [failed, setFailed] = useState(false);
  const [saving, setSaving] = useState<NotificationSwitch | null>(null);
  const current = useRef<Switches | null>(null);

  // Handles both outcomes itself, so the promise doesn't reject and callers may drop it. Picking
  // the five names leaves web_push_key out of the switches.
  const load = useCallback(
    () =>
      fetchNotificationSettings(token).then(
        ({ likes, comments, interests, ads, community }) => {
          current.current = { likes, comments, interests, ads, community };
          setFailed(false);
          setSwitches(current.current);
        },
        (error: unknown) => {
          log.error('Error fetching notification settings:', error);
          setFailed(true);
        },
      ),
    [token],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const toggle = useCallback(
    async (name: NotificationSwitch, on: boolean) => {
      const before = current.current;
      // Before the first successful load there is no earlier position to return to, so a toggle
      // does nothing.
      if (!before) return;
      current.current = { ...before, [name]: on };
      setSwitches(current.current);
      setSaving(name);
      try {
        await saveNotificationSettings(token, { [name]: on });
      } catch (error) {
        log.error('Error saving notification settings:', error);
        // Puts back only this switch, on top of the latest values. If likes is turned off and
        // comments is turned off while that save runs, a refusal for likes turns likes on again
        // and leaves comments off.
        current.current = { ...current.current, [name]: before[name] };
        setSwitches(current.current);
        showNotice(i18n.t('pushes:saveFailed'), 'short');
      } finally {
        setSaving(null);
      }
    },
    [token],
  );

  const reload = useCallback(() => {
    // Clears the failure at once, so it isn't shown while the new load runs.
    setFailed(false);
    void load();
  }, [load]);

  return { switches, failed, saving, reload, toggle };
}
