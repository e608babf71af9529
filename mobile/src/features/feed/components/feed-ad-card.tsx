/*
 * Draws an advertisement as a feed card: a title row, an optional picture, an optional description
 * and a contact box. It keeps no state; everything comes from the ad, and taps either go to the
 * parent's callbacks or open a phone or web link. Optional fields are checked before drawing, so
 * an absent picture, description or website leaves no empty space behind.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import Globe from 'lucide-react-native/icons/globe';
import Megaphone from 'lucide-react-native/icons/megaphone';
import Phone from 'lucide-react-native/icons/phone';
import { openExternalLink, openLink } from '@/platform/links';
import { pictureSources } from '@/server/media-url';
import type { Ad } from '@/server';
import { websiteLabel } from '../format';
import { cardStyles } from './card-styles';
import { colors, fonts, fontSizes } from '@/theme';
import { OptionsButton } from './options-button';
import { useTranslation } from '@/i18n';

/**
 * Both the frame's height and the aspect worked out for the picture's sources come from this
 * number, so the chosen copy fits the space it fills.
 */
const PICTURE_HEIGHT = 220;

interface Props {
  ad: Ad;
  /** its picture is the feed's first: it loads at once */
  eager?: boolean;
  /**
   * An ad has a single picture, so the card passes index 0 each time; the parameter matches the
   * callback of the cards with several pictures.
   */
  onImagePress: (index: number) => void;
  onOptions?: () => void;
}

/**
 * memo compares the props shallowly, so the card skips a redraw only while the parent passes the
 * same ad object and the same callbacks. A callback created anew on each parent render would undo
 * that.
 */
export const FeedAdCard = memo(function FeedAdCard({ ad, eager, onImagePress, onOptions }: Props) {
  const { t } = useTranslation('feed');
  const phone = typeof ad.contact_phone === 'string' ? ad.contact_phone : '';
  // A value that is not a string, or an empty one, becomes null, and the website row is then left
  // out.
  const website = typeof ad.business_website === 'string' && ad.business_website !== '' ? ad.business_website : null;
  // the picture spans the card, about the window's width
  const pictureAspect = PICTURE_HEIGHT / useWindowDimensions().width;
  // The aspect is height over width: in a window 400 wide it is 220 / 400 = 0.55. The width comes
  // from a hook, so turning the device works it out again. An eager card asks for its picture at
  // high priority, the others load lazily.
  return (
    <View style={cardStyles.card}>
      <View style={cardStyles.titleRow}>
        <View style={cardStyles.badge}>
          <Megaphone size={22} color={colors.accent} />
        </View>
        <Text style={[cardStyles.title, styles.title]} numberOfLines={2}>
          {ad.title}
        </Text>
        {onOptions ? <OptionsButton onPress={onOptions} /> : null}
      </View>
      {ad.image ? (
        <Pressable onPress={() => onImagePress(0)} accessibilityRole="button" accessibilityLabel={t('ad.picture')} style={styles.pictureFrame}>
          <Image
            source={pictureSources(ad.image, ad.image_variants, pictureAspect)}
            style={styles.picture}
            contentFit="cover"
            transition={150}
            accessibilityLabel={ad.title}
            {...(eager ? { priority: 'high', loading: 'eager' } : { loading: 'lazy' })}
          />
        </Pressable>
      ) : null}
      {typeof ad.description === 'string' && ad.description !== '' ? <Text style={cardStyles.body}>{ad.description}</Text> : null}
      <View style={styles.contact}>
        <Text style={styles.contactHeading}>{t('ad.contact')}</Text>
        <Pressable onPress={() => void openLink(`tel:+91${phone}`)} accessibilityRole="link" style={styles.contactRow} testID="ad-phone">
          <Phone size={16} color={colors.accent} />
          <Text style={styles.contactText}>{phone}</Text>
        </Pressable>
        {website ? (
          <Pressable onPress={() => void openExternalLink(website)} accessibilityRole="link" style={styles.contactRow} testID="ad-website">
            <Globe size={16} color={colors.accent} />
            <Text style={styles.contactText} numberOfLines={1}>
              {websiteLabel(website)}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The title takes the free width, which pushes the options button to the card's edge. The picture
 * fills its frame, so the frame's height alone decides how tall it is.
 */
const styles = StyleSheet.create({
  title: { flex: 1 },
  pictureFrame: { marginTop: 12, height: PICTURE_HEIGHT },
  picture: { width: '100%', height: '100%', backgroundColor: colors.backgroundMuted },
  contact: { marginHorizontal: 16, marginTop: 4, padding: 12, borderRadius: 12, backgroundColor: colors.background, gap: 8 },
  contactHeading: { fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.text },
  contactRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  contactText: { flex: 1, fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.textSecondary },
});
