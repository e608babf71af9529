import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { i18n } from '@/i18n';
import { colors } from '@/theme';

interface Props {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** the dimmed backdrop's colour; half-transparent black unless given */
  backdropColor?: string;
  /** the sheet's name for the screen reader ("Comments") */
  label?: string;
  testID?: string;
}

const DURATION = 220;

/** A sheet that slides up from the bottom over a dimmed backdrop; the backdrop and the back button close it. */
export function BottomSheet({ visible, onClose, children, style, backdropColor, label = i18n.t('sheet'), testID }: Props) {
  const { height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  // mounted while open and while the closing slide runs
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: DURATION,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => animation.stop();
  }, [visible, progress]);

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    <Modal transparent visible={shown} animationType="none" onRequestClose={onClose} statusBarTranslucent aria-label={label}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, backdropColor ? { backgroundColor: backdropColor } : null, { opacity: progress }]}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityRole="button" accessibilityLabel={i18n.t('closeSheet')} testID="sheet-backdrop" />
      </Animated.View>
      <Animated.View testID={testID} accessibilityViewIsModal style={[styles.sheet, style, { transform: [{ translateY }] }]}>
        {children}
      </Animated.View>
    </Modal>
  );
}

/** The grey grip at the top of a sheet; `flush` leaves out the gap below it. */
export function SheetHandle({ flush = false }: { flush?: boolean }) {
  return <View style={[styles.handle, !flush && styles.handleGap]} />;
}

const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 44, height: 5, borderRadius: 3, backgroundColor: colors.borderStrong },
  handleGap: { marginBottom: 12 },
  backdrop: { backgroundColor: colors.backdropSheet },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 12,
    paddingBottom: 16,
  },
});
