import { StyleSheet, Text, View } from 'react-native';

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
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white', padding: 24 },
  title: { fontFamily: 'poppins-semibold', fontSize: 22, color: '#0f172a' },
});
