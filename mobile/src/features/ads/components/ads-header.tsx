import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import { ChevronLeft } from 'lucide-react-native';

/** Back to the previous screen; a screen opened by its address alone goes to the home tab. */
export function goBack(): void {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/home');
}

/**
 * Back from ad creation or update to My Ads, the screen both are opened from. Those two live in
 * the stack of screens shown inside the tabs, which keeps what it showed last; going back within
 * it could land on an earlier ad screen instead, so this leaves that stack for the ads tab.
 */
export function backToAds(): void {
  if (router.canDismiss()) router.dismiss();
  router.navigate('/(tabs)/ads');
}

interface Props {
  title: string;
  subtitle?: string;
  disabled?: boolean;
  /** where the back button goes; the previous screen unless given */
  onBack?: () => void;
}

/** The ads screens' header bar: a round back button, the title and an optional subtitle. */
export function AdsHeader({ title, subtitle, disabled = false, onBack = goBack }: Props) {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Go back"
        accessibilityState={{ disabled }}
        onPress={onBack}
        disabled={disabled}
        hitSlop={8}
        style={[styles.back, disabled && styles.disabled]}
      >
        <ChevronLeft size={22} color="#0f172a" />
      </Pressable>
      <View style={styles.titles}>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: 'white',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e2e8f0',
  },
  back: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: '#f1f5f9' },
  disabled: { opacity: 0.5 },
  titles: { flex: 1, marginLeft: 12 },
  title: { fontFamily: 'poppins-semibold', fontSize: 18, color: '#0f172a' },
  subtitle: { fontFamily: 'poppins-regular', fontSize: 12, color: '#64748b', marginTop: -2 },
});
