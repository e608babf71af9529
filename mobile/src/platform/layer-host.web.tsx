/*
 * Receives what showNotice, showAlert and confirm send through the two browser channels and draws
 * it over the app. Mounting makes this component the listener of both channels; with no listener,
 * the senders fall back to the console or, for confirm, to false. A new notice replaces the one on
 * screen and restarts its timer, while dialogs wait in a queue of which the first alone is drawn.
 * Closing a dialog removes it from the queue and then runs the matching callback, which is how a
 * confirm promise gets its answer.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { noticeChannel, type Notice } from './notice.web';
import { dialogChannel, type Dialog } from './dialog.web';
import type { DialogButton } from './dialog-types';
import { colors, fonts, fontSizes } from '@/theme';
import { i18n } from '@/i18n';

/**
 * Indexed directly by a notice's duration, so a new NoticeDuration value needs an entry here too.
 */
const NOTICE_MS = { short: 2000, long: 3500 } as const;

/** Draws the browser's notices and dialogs; placed once, after the root stack. */
export function LayerHost() {
  const [notice, setNotice] = useState<Notice | null>(null);
  const [dialogs, setDialogs] = useState<Dialog[]>([]);
  // A ref, so that the effect that runs once and its cleanup read the current timer, and setting
  // it causes no render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const stopNotices = noticeChannel.listen((next) => {
      // Without this an older timer would take down the newer notice: after a long one at 0 ms,
      // another sent at 3000 ms would vanish at 3500, having shown for only 500.
      if (timer.current) clearTimeout(timer.current);
      setNotice(next);
      timer.current = setTimeout(() => setNotice(null), NOTICE_MS[next.duration]);
    });
    // The updater form is needed because this closure is made once, at mount, and would otherwise
    // see the initial empty queue; it also keeps both of two dialogs sent in the same tick.
    const stopDialogs = dialogChannel.listen((next) => setDialogs((open) => [...open, next]));
    return () => {
      stopNotices();
      stopDialogs();
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const dialog = dialogs[0];
  const close = (button?: DialogButton) => {
    // Removal is requested before the callback runs, so a callback that throws still leaves the
    // dialog closed.
    setDialogs((open) => open.slice(1));
    // A button without onPress just closes; onDismiss runs only when no button stands for the
    // closing.
    if (button) button.onPress?.();
    else dialog?.onDismiss?.();
  };
  // The backdrop and Escape count as pressing this button. A plain alert with only "OK" has none,
  // so close receives undefined and takes the onDismiss path.
  const cancelButton = dialog?.buttons.find((b) => b.style === 'cancel');

  return (
    <>
      {dialog ? (
        <Modal transparent visible animationType="fade" onRequestClose={() => close(cancelButton)} aria-label={dialog.title}>
          {/* the backdrop lies behind the dialog, beside it rather than around it: one control is never inside another */}
          <View style={styles.backdrop}>
            <Pressable style={StyleSheet.absoluteFill} onPress={() => close(cancelButton)} accessibilityRole="button" accessibilityLabel={i18n.t('closeDialog')} />
            <View style={styles.dialog}>
              <Text style={styles.title}>{dialog.title}</Text>
              {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
              <View style={styles.buttons}>
                {dialog.buttons.map((button) => (
                  <Pressable
                    key={button.text}
                    accessibilityRole="button"
                    onPress={() => close(button)}
                    style={styles.button}
                  >
                    <Text
                      style={[
                        styles.buttonText,
                        button.style === 'destructive' && styles.destructive,
                        button.style === 'cancel' && styles.cancel,
                      ]}
                    >
                      {button.text}
                    </Text>
                  </Pressable>
                ))}
              </View>
            </View>
          </View>
        </Modal>
      ) : null}
      {notice ? (
        <View pointerEvents="none" style={styles.noticeArea}>
          <Text accessibilityRole="alert" testID="notice" style={styles.notice}>
            {notice.text}
          </Text>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdropDialog,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: { width: '100%', maxWidth: 360, backgroundColor: colors.surface, borderRadius: 12, padding: 20 },
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.heading, color: colors.text, marginBottom: 8 },
  message: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.textSecondary, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { minHeight: 44, justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: { fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.accent },
  destructive: { color: colors.danger },
  cancel: { color: colors.textSoft },
  // at the top, under the screen's header: at the bottom it would lie over the forms' main buttons
  noticeArea: { position: 'absolute', left: 0, right: 0, top: 76, alignItems: 'center' },
  notice: {
    maxWidth: '85%',
    backgroundColor: colors.toast,
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    overflow: 'hidden',
    textAlign: 'center',
  },
});
