/**
 * Typed unknown, so code using the icon must cast it.
 */
declare module 'lucide-react-native-original-icon' {
  const Icon: unknown;
  export default Icon;
}
