import { Stack } from 'expo-router';

/** The screens reached from the tabs: a headerless stack, shown with the tab bar. */
export default function PrivateLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
