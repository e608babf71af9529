import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A white card with a thin violet border, its title above its content. */
export function InfoCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: 'white',
    borderWidth: 1,
    borderColor: '#ddd6fe',
    borderRadius: 16,
    padding: 16,
    marginBottom: 16,
  },
  title: { fontFamily: 'poppins-semibold', fontSize: 18, color: '#0f172a', marginBottom: 10 },
});
