import { memo, useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Image } from 'expo-image';
import { pictureSources } from '@/server/media-url';
import type { PostImage } from '@/server';
import { currentPage } from '../carousel-page';
import { colors } from '@/theme';
import { useTranslation } from '@/i18n';

const CAROUSEL_HEIGHT = 320;

interface Props {
  images: PostImage[];
  onImagePress: (index: number) => void;
  /** The highlighted dot, when the owner decides it; otherwise the page on screen. */
  current?: number;
  /** what a screen reader says of each picture ("Photo by Asha") */
  alt?: string;
  /**
   * The first picture is the page's largest paint (the feed's first picture): it loads at once
   * and before others. Every other picture loads when it comes near the screen.
   */
  eager?: boolean;
}

/**
 * One picture per page, each as wide as the window, so page positions follow from the index
 * without measuring. Each page asks for the stored width nearest its own.
 */
export const ImageCarousel = memo(function ImageCarousel({ images, onImagePress, current, alt, eager = false }: Props) {
  const { t } = useTranslation('feed');
  const { width } = useWindowDimensions();
  const [page, setPage] = useState(0);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      setPage((previous) => currentPage(x, width, previous, images.length));
    },
    [width, images.length],
  );

  return (
    <View>
      <ScrollView
        horizontal
        pagingEnabled
        snapToInterval={width}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        onScroll={current === undefined ? onScroll : undefined}
        scrollEventThrottle={32}
        testID="image-carousel"
      >
        {images.map((picture, index) => (
          <Pressable
            key={picture?.id != null ? String(picture.id) : `picture-${index}`}
            onPress={() => onImagePress(index)}
            accessibilityRole="button"
            accessibilityLabel={t('pictureNumber', { number: index + 1, total: images.length })}
            style={{ width, height: CAROUSEL_HEIGHT }}
          >
            <Image
              source={picture?.image ? pictureSources(picture.image, picture.variants, CAROUSEL_HEIGHT / width) : undefined}
              style={styles.picture}
              contentFit="cover"
              transition={150}
              accessibilityLabel={alt ?? t('photo')}
              {...(eager && index === 0 ? { priority: 'high', loading: 'eager' } : { loading: 'lazy' })}
            />
          </Pressable>
        ))}
      </ScrollView>
      {images.length > 1 ? <PageDots count={images.length} current={current ?? page} /> : null}
    </View>
  );
});

function PageDots({ count, current }: { count: number; current: number }) {
  return (
    <View style={styles.dots} testID="page-dots">
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={index === current ? 'page-dot-current' : 'page-dot'}
          style={[styles.dot, index === current && styles.dotCurrent]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: '100%', backgroundColor: colors.backgroundMuted },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingVertical: 8 },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.handle },
  dotCurrent: { backgroundColor: colors.accent, width: 18 },
});
