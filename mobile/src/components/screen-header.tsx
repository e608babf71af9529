import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { usePathname } from 'expo-router';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { goBack } from '@/navigation/back';
import { colors, fonts, fontSizes } from '@/theme';
import { landmark } from '@/platform/a11y';
import { usePageTitle } from '@/platform/page-title';
import { useTranslation } from '@/i18n';

interface Props {
  title: string;
  subtitle?: string;
  /** Centre the titles between the back button and a space as wide as it. */
  centered?: boolean;
  disabled?: boolean;
  /** The back button's icon. */
  icon?: 'chevron' | 'arrow';
  /** Where the back button goes, when not simply back. */
  onBack?: () => void;
  /** A button at the right end, in place of the centring space. */
  right?: ReactNode;
}

/** The header bar of the screens inside the tabs: a round back button, the title and a subtitle. */
export function ScreenHeader({ title, subtitle, centered = false, disabled = false, icon = 'chevron', onBack, right }: Props) {
  usePageTitle(title);
  const { t } = useTranslation();
  const pathname = usePathname();
  const Icon = icon === 'arrow' ? ArrowLeft : ChevronLeft;
  return (
    <View style={styles.bar} {...landmark('banner')}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('goBack')}
        accessibilityState={{ disabled }}
        onPress={onBack ?? (() => goBack(pathname))}
        disabled={disabled}
        hitSlop={8}
        style={[styles.back, disabled && styles.disabled]}
      >
        <Icon size={22} color={colors.text} />
      </Pressable>
      <View style={[styles.titles, centered && styles.centered]}>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {right ?? (centered ? <View style={styles.spacer} /> : null)}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  back: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.backgroundMuted },
  disabled: { opacity: 0.5 },
  titles: { flex: 1, marginLeft: 12 },
  centered: { alignItems: 'center', marginLeft: 0 },
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.title, color: colors.text },
  subtitle: { fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.muted, marginTop: -2 },
  spacer: { width: 40 },
});
