import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { StartupGate } from './startup-gate';
import { colors } from '@/theme';

/** The start route "/": an indicator while the launch is routed. */
export default function StartScreen() {
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" />
      <StartupGate />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
});
