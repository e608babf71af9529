/*
 * Draws one event as a card from its props alone; taps leave through two callbacks and no state is
 * kept. The picture count picks the top of the card: a pressable picture, with a badge for the
 * further ones, or a placeholder that takes no press. The options button sits beside the picture
 * in the tree, not inside it, so its tap does not also open the picture.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import Calendar from 'lucide-react-native/icons/calendar';
import MapPin from 'lucide-react-native/icons/map-pin';
import EllipsisVertical from 'lucide-react-native/icons/ellipsis-vertical';
import { pictureSources, type Event } from '@/server';
import { eventDate, firstPicture, firstPictureVariants, pictureCount } from '../profile-rules';
import { colors, fonts, fontSizes } from '@/theme';
import { i18n } from '@/i18n';

/**
 * Used both as the drawn height and as the numerator of the height-to-width ratio given to
 * pictureSources, so the two change together. In a window 384 wide the ratio is 192 / 384 = 0.5.
 */
const PICTURE_HEIGHT = 192;

interface Props {
  event: Event;
  /**
   * Wired to the picture area only, so an event without pictures cannot call it.
   */
  onPicture: () => void;
  onOptions: () => void;
}

/** One own event: its first picture, title, description, day and place. */
export function ProfileEventCard({ event, onPicture, onOptions }: Props) {
  // Decides between picture and placeholder, and feeds the badge with what is left after the
  // first: 3 pictures show "+2", a single one shows no badge.
  const count = pictureCount(event);
  // Tested again before use: if it is falsy although the count is above zero, the Image gets no
  // source and the muted background shows instead.
  const picture = firstPicture(event);
  // the card spans the list, about the window's width
  const windowWidth = useWindowDimensions().width;
  // The width comes from a hook, so a rotation or resize renders the card again with a new ratio.
  return (
    <View testID={`event-card-${event.id}`} style={styles.card}>
      {count > 0 ? (
        <Pressable testID={`event-picture-${event.id}`} accessibilityRole="button" accessibilityLabel={i18n.t('profile:openPicture')} onPress={onPicture} style={styles.picture}>
          <Image
            source={picture ? pictureSources(picture, firstPictureVariants(event), PICTURE_HEIGHT / windowWidth) : undefined}
            contentFit="cover"
            style={StyleSheet.absoluteFill}
            accessibilityLabel=""
          />
          {count > 1 ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{`+${count - 1}`}</Text>
            </View>
          ) : null}
        </Pressable>
      ) : (
        <View testID={`event-placeholder-${event.id}`} style={styles.placeholder}>
          <Calendar size={36} color={colors.accent} />
        </View>
      )}
      <View style={styles.body}>
        <Text style={styles.title}>{event.title}</Text>
        {event.description ? (
          <Text style={styles.description} numberOfLines={2}>
            {event.description}
          </Text>
        ) : null}
        <View style={styles.meta}>
          <View style={styles.metaItem}>
            <Calendar size={14} color={colors.accent} />
            <Text style={styles.metaText}>{eventDate(event.date)}</Text>
          </View>
          <View style={[styles.metaItem, styles.place]}>
            <MapPin size={14} color={colors.accent} />
            <Text style={styles.metaText} numberOfLines={1}>
              {event.location}
            </Text>
          </View>
        </View>
      </View>
      <Pressable testID={`event-options-${event.id}`} accessibilityRole="button" accessibilityLabel={i18n.t('profile:eventOptions')} onPress={onOptions} style={styles.options} hitSlop={6}>
        <EllipsisVertical size={16} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The hidden overflow cuts the picture to the card's rounded corners. Badge and options button are
 * both absolute, in the bottom and top right corners, so they do not collide on a picture 192
 * high. The place may shrink, which lets a long location be cut to one line.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginBottom: 12,
    backgroundColor: colors.surface,
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.border,
  },
  picture: { height: PICTURE_HEIGHT, backgroundColor: colors.backgroundMuted },
  placeholder: { height: 128, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accentPage },
  badge: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: colors.tileOverlay,
  },
  badgeText: { fontFamily: fonts.semibold, fontSize: fontSizes.caption, color: colors.white },
  body: { padding: 14 },
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.title, color: colors.text },
  description: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.textSoft, marginTop: 2 },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 16, rowGap: 4, marginTop: 10 },
  metaItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  place: { flexShrink: 1 },
  metaText: { fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.textSoft },
  options: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.tileOverlaySoft,
  },
});
