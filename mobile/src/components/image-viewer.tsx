/*
 * Shows a list of pictures in a full-screen modal, one page per picture, with a counter when there
 * are several. The parent owns whether it is open; the component keeps the current page and
 * derives it from the list's scroll offset divided by the window width. Each new page is stored
 * for the counter and passed to the parent, while a new opening resets the page to the clamped
 * starting picture.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import X from 'lucide-react-native/icons/x';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

interface Props {
  /** Complete picture addresses, in order. */
  images: string[];
  visible: boolean;
  /** The picture shown first. */
  initialIndex?: number;
  onClose: () => void;
  /** Told the picture shown after each swipe. */
  onIndexChange?: (index: number) => void;
  /** what a screen reader says of the pictures ("Photo by Asha"), numbered when there are several */
  alt?: string;
}

/** Full-screen pictures: swipe between them, close with the button or the back button. */
export function ImageViewer({ images, visible, initialIndex = 0, onClose, onIndexChange, alt }: Props) {
  const { t } = useTranslation();
  const name = alt ?? t('picture');
  const { width, height } = useWindowDimensions();
  // Clamped to the list: with 3 pictures an initial index of 7 gives 2 and -1 gives 0. An empty
  // list gives 0, because the inner maximum stops the upper bound from being -1.
  const start = Math.min(Math.max(initialIndex, 0), Math.max(images.length - 1, 0));
  const [index, setIndex] = useState(start);
  // each opening, and a new first picture while open, starts at the first picture
  const [opening, setOpening] = useState({ visible, start });
  // Setting state during render makes React render again at once, so the old page is not painted
  // first. The new pair must be stored here, or the condition would stay true and loop. On closing
  // the index is left alone, so the counter does not jump during the fade.
  if (opening.visible !== visible || opening.start !== start) {
    setOpening({ visible, start });
    if (visible) setIndex(start);
  }
  // Both scroll handlers call this, often with the same page; the comparison keeps repeats from
  // reaching the parent. At a width of 400, an offset of 790 gives 1.975, which rounds to page 2.
  const show = (next: number) => {
    setIndex(next);
    if (next !== index) onIndexChange?.(next);
  };

  return (
    <Modal visible={visible} transparent={false} animationType="fade" onRequestClose={onClose} aria-label={t('pictures')}>
      <View style={styles.screen} testID="image-viewer">
        <FlatList
          key={`${width}-${start}`}
          data={images}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={images.length > 0 ? start : undefined}
          getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
          keyExtractor={(uri, i) => `${i}-${uri}`}
          onMomentumScrollEnd={(event) => show(Math.round(event.nativeEvent.contentOffset.x / width))}
          onScroll={(event) => show(Math.round(event.nativeEvent.contentOffset.x / width))}
          scrollEventThrottle={64}
          renderItem={({ item, index: at }) => (
            <View style={{ width, height }}>
              <Image source={{ uri: item }} style={styles.picture} contentFit="contain" accessibilityLabel={images.length > 1 ? t('pictureNumber', { name, number: at + 1, total: images.length }) : name} />
            </View>
          )}
        />
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={t('close')} style={styles.close} hitSlop={12}>
          <X size={28} color={colors.white} />
        </Pressable>
        {images.length > 1 ? (
          <Text style={styles.counter}>
            {index + 1} / {images.length}
          </Text>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  picture: { width: '100%', height: '100%' },
  close: { position: 'absolute', top: 24, right: 16, padding: 8, borderRadius: 24, backgroundColor: colors.backdrop },
  counter: {
    position: 'absolute',
    bottom: 32,
    alignSelf: 'center',
    color: colors.white,
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
  },
});
