/*
 * Draws an event as a feed card: title and date line, place, then pictures and a description when
 * there are some. It keeps no state and hands picture taps and the options button to the parent's
 * callbacks.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import MapPin from 'lucide-react-native/icons/map-pin';
import type { Event } from '@/server';
import { eventDateLine } from '../format';
import { cardStyles } from './card-styles';
import { OptionsButton } from './options-button';
import { ImageCarousel } from './image-carousel';
import { colors } from '@/theme';
import { useTranslation } from '@/i18n';

interface Props {
  event: Event;
  /** its first picture is the feed's first: it loads at once */
  eager?: boolean;
  /**
   * The index is passed on from ImageCarousel, which is given this callback as it stands.
   */
  onImagePress: (index: number) => void;
  onOptions?: () => void;
}

/**
 * Wrapped in memo, so a parent that keeps the event object and the callbacks the same between
 * renders spares the card a redraw.
 */
export const FeedEventCard = memo(function FeedEventCard({ event, eager, onImagePress, onOptions }: Props) {
  const { t } = useTranslation('feed');
  // Anything but an array counts as no pictures, so the length check below is safe to make and the
  // carousel is not mounted for an empty list.
  const images = Array.isArray(event.images) ? event.images : [];
  // The place row is drawn even without a location, with a translated text instead. An empty title
  // is passed to the carousel as undefined rather than as an empty description. The description is
  // cut at four lines.
  return (
    <View style={cardStyles.card}>
      <View style={cardStyles.titleRow}>
        <View style={cardStyles.badge}>
          <CalendarDays size={22} color={colors.accent} />
        </View>
        <View style={styles.heading}>
          <Text style={cardStyles.title} numberOfLines={1}>
            {event.title}
          </Text>
          <Text style={cardStyles.subtle} numberOfLines={1} ellipsizeMode="tail">
            {eventDateLine(event)}
          </Text>
        </View>
        {onOptions ? <OptionsButton onPress={onOptions} /> : null}
      </View>
      <View style={styles.place}>
        <MapPin size={16} color={colors.muted} />
        <Text style={[cardStyles.subtle, styles.placeText]} numberOfLines={1} ellipsizeMode="tail">
          {event.location ? event.location : t('event.noPlace')}
        </Text>
      </View>
      {images.length > 0 ? <ImageCarousel images={images} eager={eager} onImagePress={onImagePress} alt={event.title || undefined} /> : null}
      {typeof event.description === 'string' && event.description !== '' ? (
        <Text style={cardStyles.body} numberOfLines={4}>
          {event.description}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * flex: 1 gives the texts the width left beside the icon and the button, which is what lets long
 * lines be cut to one.
 */
const styles = StyleSheet.create({
  heading: { flex: 1 },
  place: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, paddingTop: 10, paddingBottom: 10 },
  placeText: { flex: 1 },
});
