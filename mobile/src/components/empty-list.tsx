/*
 * Draws a centred placeholder from its props alone and keeps no state. Both texts are required,
 * while a missing icon drops the whole circle instead of leaving an empty one.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, fontSizes } from '@/theme';

/** What a list screen shows in place of an empty list: an optional icon, a title and a hint. */
export function EmptyList({ icon, title, hint }: { icon?: ReactNode; title: string; hint: string }) {
  return (
    <View style={styles.empty}>
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>{hint}</Text>
    </View>
  );
}

/**
 * The flex fills whatever height the parent gives, so centring depends on that height. A radius of
 * 48 on a 96-point box makes the icon's circle.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  icon: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.text },
  hint: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.muted, marginTop: 4, textAlign: 'center' },
});
