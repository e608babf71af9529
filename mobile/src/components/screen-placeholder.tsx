import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, fontSizes } from '@/theme';

/** A screen that is not built yet: its title and nothing else. */
export function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface, padding: 24 },
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.xlarge, color: colors.text },
});
