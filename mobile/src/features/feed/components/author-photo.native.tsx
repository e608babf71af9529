import type { StyleProp, ViewStyle } from 'react-native';
import { Avatar, AvatarImage } from '@/components/avatar';
import type { PictureSource } from '@/server/media-url';

/** The author's round photo on a card, `width` points wide; the name beside it says who it is. */
export function AuthorPhoto({ sources, style }: { sources: PictureSource[]; style?: StyleProp<ViewStyle>; width: number }) {
  return (
    <Avatar style={style}>
      <AvatarImage source={sources} alt="" />
    </Avatar>
  );
}
