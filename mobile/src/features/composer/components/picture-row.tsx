/*
 * Lays out the picked pictures as square thumbnails with a remove button each, together with a
 * tile for adding more. It keeps no state: the list comes in from the caller, and presses go back
 * out as an add request or the index to remove.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import ImagePlus from 'lucide-react-native/icons/image-plus';
import X from 'lucide-react-native/icons/x';
import type { PickedImage } from '@/server';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';
import type { ComposerType } from '../composer-form';

/**
 * Three squares and two gaps make the grid 80 * 3 + 12 * 2 = 264 wide, so a fourth item wraps to
 * the next row.
 */
const SIDE = 80;
const GAP = 12;

interface Props {
  images: PickedImage[];
  /** the post form shows the tile first, the event form after the thumbnails */
  tileFirst: boolean;
  /** "post" or "event": the tile's accessibility label names it */
  kind: ComposerType;
  onAdd: () => void;
  /**
   * The index is the position in images, without the add tile, even when that tile is drawn first.
   */
  onRemove: (index: number) => void;
}

/** The "Add Image" tile and the picked pictures, three to a row. */
export function PictureRow({ images, tileFirst, kind, onAdd, onRemove }: Props) {
  const { t } = useTranslation('composer');
  // The tile needs a key because it is placed in an array with the thumbnails.
  const tile = (
    <Pressable
      key="add"
      accessibilityRole="button"
      accessibilityLabel={t(`addImagesTo.${kind}`)}
      onPress={onAdd}
      style={styles.tile}
    >
      <ImagePlus size={24} color={colors.accent} />
      <Text style={styles.tileText}>{t('addImage')}</Text>
    </Pressable>
  );
  // The index is part of the key so that the same picture picked twice still gets two distinct
  // keys.
  const thumbnails = images.map((image, index) => (
    <View key={`${image.uri}-${index}`} style={styles.thumbnail} testID="picked-image">
      <Image source={{ uri: image.uri }} style={styles.picture} contentFit="cover" accessibilityLabel={image.name} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('removeImage')}
        onPress={() => onRemove(index)}
        hitSlop={8}
        style={styles.remove}
      >
        <X size={12} color={colors.white} strokeWidth={3} />
      </Pressable>
    </View>
  ));
  return <View style={styles.grid}>{tileFirst ? [tile, ...thumbnails] : [...thumbnails, tile]}</View>;
}

/**
 * The remove badge sits 6 outside the picture's corner; it is 22 wide, and hitSlop adds 8 on each
 * side for a touch area of about 38.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, width: SIDE * 3 + GAP * 2, marginBottom: 20 },
  tile: {
    width: SIDE,
    height: SIDE,
    borderRadius: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.accentLineStrong,
    backgroundColor: colors.accentWash,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  tileText: { fontFamily: fonts.regular, fontSize: fontSizes.tiny, color: colors.textSoft },
  thumbnail: { width: SIDE, height: SIDE },
  picture: { width: SIDE, height: SIDE, borderRadius: 12, backgroundColor: colors.border },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.pictureBadge,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
