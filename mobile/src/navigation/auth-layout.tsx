/*
 * Puts login, signup, password recovery and profile setup in one stack; `[id]` matches any single
 * segment, as in /profile-setup/7.
 */
import { Stack } from 'expo-router';

/** The account screens: a headerless stack. */
export default function AuthLayout() {
  return (
    <Stack screenOptions={{ headerShown: false }}>
      <Stack.Screen name="login" />
      <Stack.Screen name="signup" />
      <Stack.Screen name="forgot-password" />
      <Stack.Screen name="profile-setup" />
      <Stack.Screen name="profile-setup/[id]" />
    </Stack>
  );
}
