/*
 * Shows the outcome of a payment in a bottom sheet that its parent opens through a ref instead of
 * props. Opening stores a type and a message, and the render derives the title, default text,
 * colours and icon from the type. Both buttons and the cross close the sheet, and the home button
 * also goes to the ads tab. Nothing here looks up the payment.
 */
import { useCallback, useImperativeHandle, useState, type Ref } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { router } from 'expo-router';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleX from 'lucide-react-native/icons/circle-x';
import Clock from 'lucide-react-native/icons/clock';
import X from 'lucide-react-native/icons/x';
import { BottomSheet, SheetHandle } from './bottom-sheet';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

/**
 * The sheet holds its own visibility, so a parent needs just this handle and no state of its own.
 */
export interface PaymentResultSheetHandle {
  /**
   * Shows the sheet; "pending" shows the pending layout, any other type than "success" the
   * failure layout; an empty message the type's default text.
   */
  open(type?: string, message?: string): void;
  close(): void;
}

/**
 * These hold translation keys, not texts, so the words are looked up on each render and follow the
 * language. The constant assertion keeps the keys as literal types.
 */
const SUCCESS = { title: 'payment.successTitle', text: 'payment.successText', color: colors.indigo } as const;
const FAILURE = { title: 'payment.failedTitle', text: 'payment.failedText', color: colors.danger } as const;
const PENDING = { title: 'payment.pendingTitle', text: 'payment.pendingText', color: colors.warning } as const;

/** Tells the member whether a payment went through; it reports only what it is told to. */
export function PaymentResultSheet({ ref }: { ref?: Ref<PaymentResultSheetHandle> }) {
  const { height } = useWindowDimensions();
  const { t } = useTranslation();
  const [visible, setVisible] = useState(false);
  // Type and message stay as they are on closing, so the content does not change while the sheet
  // slides away.
  const [type, setType] = useState('success');
  const [message, setMessage] = useState('');

  // Kept stable between renders, so the handle that depends on it is not rebuilt.
  const close = useCallback(() => setVisible(false), []);
  useImperativeHandle(
    ref,
    () => ({
      // The defaults apply to omitted arguments only: an empty type is not "success" and gives the
      // failure layout, while an empty message is replaced by the default text at render. Opening
      // an already open sheet swaps its content in place.
      open(nextType = 'success', nextMessage = '') {
        setType(nextType);
        setMessage(nextMessage);
        setVisible(true);
      },
      close,
    }),
    [close],
  );

  // Any unexpected type falls through to failure, so "declined" is not presented as a success. The
  // three choices below test the type in the same order and must stay in step when a type is
  // added.
  const look = type === 'success' ? SUCCESS : type === 'pending' ? PENDING : FAILURE;
  const Icon = type === 'success' ? CircleCheck : type === 'pending' ? Clock : CircleX;
  // For a success this differs from the title and home button, which use indigo; for the other two
  // types the colours agree.
  const iconColor = type === 'success' ? colors.success : type === 'pending' ? colors.warning : colors.danger;
  const iconId = type === 'success' ? 'payment-success-icon' : type === 'pending' ? 'payment-pending-icon' : 'payment-failure-icon';
  // The sheet is a modal, so it has to be closed too, or it could stay above the ads tab while the
  // screen holding it remains mounted.
  const goHome = () => {
    close();
    router.replace('/ads');
  };

  // These heights override the sheet's own 90% limit: on a window 800 high it is between 200 and
  // 304.
  return (
    <BottomSheet
      visible={visible}
      onClose={close}
      backdropColor={colors.backdropLight}
      style={{ minHeight: height * 0.25, maxHeight: height * 0.38 }}
      label={t('payment.sheet')}
      testID="payment-result-sheet"
    >
      <SheetHandle flush />
      <View style={styles.body}>
        <View testID={iconId}>
          <Icon size={60} color={iconColor} />
        </View>
        <Text accessibilityRole="header" style={[styles.title, { color: look.color }]}>
          {t(look.title)}
        </Text>
        <Text style={styles.message}>{message || t(look.text)}</Text>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={close} style={[styles.button, styles.closeButton]}>
            <Text style={styles.closeText}>{t('close')}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={goHome} style={[styles.button, { backgroundColor: look.color }]}>
            <Text style={styles.homeText}>{t('payment.goHome')}</Text>
          </Pressable>
        </View>
      </View>
      {/* after the body and above it: in the browser every view is positioned, so the later body would take its taps */}
      <Pressable accessibilityRole="button" accessibilityLabel={t('close')} onPress={close} hitSlop={8} style={styles.cross}>
        <X size={18} color={colors.textSoft} />
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  cross: {
    position: 'absolute',
    top: 12,
    right: 14,
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backgroundMuted,
    zIndex: 1,
  },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingTop: 20 },
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.large, marginTop: 10 },
  message: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.muted, textAlign: 'center', marginTop: 6 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20, alignSelf: 'stretch' },
  button: { flex: 1, borderRadius: 12, paddingVertical: 13, alignItems: 'center' },
  closeButton: { backgroundColor: colors.backgroundMuted },
  closeText: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.textSecondary },
  homeText: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.white },
});
