import { StyleSheet } from 'react-native';
import BadgePlus from 'lucide-react-native/icons/badge-plus';
import CircleUser from 'lucide-react-native/icons/circle-user';
import House from 'lucide-react-native/icons/house';
import Megaphone from 'lucide-react-native/icons/megaphone';
import Users from 'lucide-react-native/icons/users';
import type { LucideIcon } from 'lucide-react-native';
import { Avatar, AvatarFallback, AvatarImage } from '@/components/avatar';
import { colors } from '@/theme';
import { pictureSources } from '@/server/media-url';
import type { PictureVariant } from '@/server';

function tabIconLook(focused: boolean) {
  return focused ? { color: colors.accent, strokeWidth: 2 } : { color: colors.text, strokeWidth: 1.5 };
}

function TabIcon({ Icon, focused }: { Icon: LucideIcon; focused: boolean }) {
  return <Icon size={28} {...tabIconLook(focused)} />;
}

export const HomeIcon = ({ focused }: { focused: boolean }) => <TabIcon Icon={House} focused={focused} />;
export const FamilyIcon = ({ focused }: { focused: boolean }) => <TabIcon Icon={Users} focused={focused} />;
export const AddPostIcon = ({ focused }: { focused: boolean }) => <TabIcon Icon={BadgePlus} focused={focused} />;
export const AdsIcon = ({ focused }: { focused: boolean }) => <TabIcon Icon={Megaphone} focused={focused} />;

interface ProfileIconProps {
  focused: boolean;
  /** Whether the kept profile has a photo: then the avatar is drawn. */
  hasPhoto: boolean;
  /** The session's photo address shown in the avatar. */
  photo: string | undefined;
  /** the photo's stored widths, when the kept profile has them for this photo */
  variants?: PictureVariant[];
}

/** The fifth tab: the member's avatar (ringed when selected), or a person in a circle. */
export function ProfileTabIcon({ focused, hasPhoto, photo, variants }: ProfileIconProps) {
  const person = <CircleUser testID="profile-person-icon" size={32} {...tabIconLook(focused)} />;
  if (!hasPhoto) return person;
  return (
    <Avatar testID="profile-avatar" style={focused ? styles.selected : styles.plain}>
      <AvatarFallback>{person}</AvatarFallback>
      <AvatarImage testID="profile-avatar-image" source={photo ? pictureSources(photo, variants, 1, SELECTED_WIDTH) : undefined} contentFit="contain" />
    </Avatar>
  );
}

// the selected tab draws the photo a little larger than the others
const SELECTED_WIDTH = 36;

const styles = StyleSheet.create({
  selected: { width: SELECTED_WIDTH, height: SELECTED_WIDTH, borderWidth: 2, borderColor: colors.accent },
  plain: { width: 32, height: 32 },
});
