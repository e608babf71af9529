/*
 * Frames any children under a title, keeping no state of its own and taking its colours and fonts
 * from the shared theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, fontSizes } from '@/theme';

/** A white card with a thin violet border, its title above its content. */
export function InfoCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The card brings its own bottom margin, so cards stacked one under another need no spacer between
 * them.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.accentLine,
    borderRadius: 16,
    padding: 16,
    marginBottom: 16,
  },
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.title, color: colors.text, marginBottom: 10 },
});
