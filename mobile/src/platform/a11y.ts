import { Platform, type AccessibilityProps } from 'react-native';

/**
 * The on/off state of a toggle button (like) for the screen reader: TalkBack reads
 * `accessibilityState.selected`; in the browser react-native-web only passes `aria-pressed` on.
 */
export function pressedState(on: boolean): AccessibilityProps {
  if (Platform.OS === 'web') return { 'aria-pressed': on } as AccessibilityProps;
  return { accessibilityState: { selected: on } };
}

/**
 * A landmark of the page in the browser (header, main, navigation); Android has no landmarks, so
 * nothing is set there and TalkBack reads the content as before.
 */
export function landmark(role: 'banner' | 'main' | 'navigation' | 'complementary'): AccessibilityProps {
  if (Platform.OS !== 'web') return {};
  return { role } as AccessibilityProps;
}
