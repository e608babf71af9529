import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import { Compass } from 'lucide-react-native';

/**
 * An address no screen answers. The way out is the start address, which opens Home for a member
 * who is signed in and login otherwise.
 */
export default function NotFoundScreen() {
  return (
    <View style={styles.screen}>
      <View style={styles.circle}>
        <Compass size={40} color="#7c3aed" />
      </View>
      <Text accessibilityRole="header" style={styles.title}>
        Page not found
      </Text>
      <Text style={styles.text}>There is nothing at this address. It may have moved, or the link may be wrong.</Text>
      <Pressable accessibilityRole="button" onPress={() => router.replace('/')} style={styles.button}>
        <Text style={styles.buttonText}>Go to Home</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: 'white' },
  circle: {
    width: 88,
    height: 88,
    borderRadius: 44,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ede9fe',
    marginBottom: 20,
  },
  title: { fontFamily: 'poppins-semibold', fontSize: 22, color: '#0f172a', marginBottom: 8 },
  text: { fontFamily: 'poppins-regular', fontSize: 14, color: '#64748b', textAlign: 'center', marginBottom: 24, maxWidth: 320 },
  button: { backgroundColor: '#7c3aed', borderRadius: 12, paddingVertical: 14, paddingHorizontal: 32 },
  buttonText: { fontFamily: 'poppins-semibold', fontSize: 15, color: 'white' },
});
