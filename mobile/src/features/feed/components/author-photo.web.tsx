import type { CSSProperties } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Avatar } from '@/components/avatar';
import type { PictureSource } from '@/server/media-url';

// A plain picture: the image component's wrapper, transition manager and size watcher cost each of
// the feed's twenty avatars more than drawing the picture. The browser picks among the copies by
// the avatar's width and the screen's density, and fetches the picture as it nears the screen.
const fill: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' };

/** The author's round photo on a card, `width` points wide; the name beside it says who it is. */
export function AuthorPhoto({ sources, style, width }: { sources: PictureSource[]; style?: StyleProp<ViewStyle>; width: number }) {
  const [first] = sources;
  const srcSet = sources.length > 1 ? sources.map((s) => `${s.uri} ${s.width}w`).join(', ') : undefined;
  return (
    <Avatar style={style}>
      {first ? <img src={first.uri} srcSet={srcSet} sizes={srcSet ? `${width}px` : undefined} alt="" loading="lazy" decoding="async" draggable={false} style={fill} /> : null}
    </Avatar>
  );
}
