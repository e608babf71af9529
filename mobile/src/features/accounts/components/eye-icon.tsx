/*
 * Maps each of the three eye names to its imported icon component and draws the chosen one with
 * the size and colour it is given.
 */
import Eye from 'lucide-react-native/icons/eye';
import EyeClosed from 'lucide-react-native/icons/eye-closed';
import EyeOff from 'lucide-react-native/icons/eye-off';

export type EyeName = 'eye' | 'eye-closed' | 'eye-off';

const ICONS = { eye: Eye, 'eye-closed': EyeClosed, 'eye-off': EyeOff };

/** The password box's eye: open, closed, or crossed out. */
export function EyeIcon({ name, size, color }: { name: EyeName; size: number; color: string }) {
  // The lookup needs no fallback, since EyeName is exactly the set of keys in ICONS.
  const Icon = ICONS[name];
  return <Icon size={size} color={color} />;
}
