import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle, type ImageStyle } from 'react-native';
import { Image, type ImageContentFit, type ImageSource } from 'expo-image';
import { colors } from '@/theme';

// Styled with StyleSheet: the caller's style is merged after the component's own, so it wins.

interface AvatarProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A round container, 40 by 40 unless the caller's style sets another size, clipping its content. */
export function Avatar({ children, style, testID }: AvatarProps) {
  return (
    <View testID={testID} style={[styles.avatar, style]}>
      {children}
    </View>
  );
}

interface AvatarImageProps {
  /** one address, or the picture's stored widths to pick from */
  source: ImageSource | ImageSource[] | string | null | undefined;
  contentFit?: ImageContentFit;
  /** what a screen reader says of the picture; "" (the default) when the name is shown beside it */
  alt?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** A square picture filling the avatar. */
export function AvatarImage({ source, contentFit = 'cover', alt = '', style, testID }: AvatarImageProps) {
  return (
    <Image
      testID={testID}
      source={source ?? undefined}
      contentFit={contentFit}
      accessibilityLabel={alt}
      style={[styles.image, style as StyleProp<ImageStyle>]}
    />
  );
}

/** Drawn under the picture: the children centred on a muted round background. */
export function AvatarFallback({ children, style, testID }: AvatarProps) {
  return (
    <View testID={testID} style={[styles.fallback, style]}>
      {children ?? <Text />}
    </View>
  );
}

const styles = StyleSheet.create({
  avatar: { width: 40, height: 40, borderRadius: 9999, overflow: 'hidden', position: 'relative' },
  image: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', zIndex: 1 },
  fallback: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    borderRadius: 9999,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.avatarBackground,
  },
});
