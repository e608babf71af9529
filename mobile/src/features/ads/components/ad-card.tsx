/*
 * Draws one ad as a card, from the picture down to the action buttons. It holds no state: each
 * render derives the texts from the ad through the pure helpers in field-rules, and a press on an
 * action hands the whole ad back to the parent through a callback. Empty values drop their row,
 * except the phone row, which is drawn in any case. The frame styles are exported separately and
 * spread into the card's own sheet, so a change to them reaches whatever else uses them.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import Calendar from 'lucide-react-native/icons/calendar';
import Globe from 'lucide-react-native/icons/globe';
import Pencil from 'lucide-react-native/icons/pencil';
import Phone from 'lucide-react-native/icons/phone';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Trash from 'lucide-react-native/icons/trash';
import { openExternalLink, openLink } from '@/platform';
import { pictureSources, type Ad, type OwnAd } from '@/server';
import { dialAddress, displayWebsite, isRenewable, runDates } from '../field-rules';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

/**
 * Used twice, as the style's height and as the top of the height-to-width ratio given to
 * pictureSources, so both change together. On a window 416 wide the ratio is 208 / 416 = 0.5.
 */
const PICTURE_HEIGHT = 208;

interface Props {
  /**
   * The payment status may be absent; such an ad is treated like one that is not pending.
   */
  ad: Ad & Partial<Pick<OwnAd, 'payment_status'>>;
  onEdit: (ad: Ad) => void;
  /**
   * Called straight from the press with no question asked here, so any confirmation is up to the
   * parent.
   */
  onDelete: (ad: Ad) => void;
  /** shown as "Renew" when the run has ended or ends within three days */
  onRenew?: (ad: Ad) => void;
}

/** One of the member's ads: its picture as received, its texts, its run and how to reach the advertiser. */
export function AdCard({ ad, onEdit, onDelete, onRenew }: Props) {
  const { t } = useTranslation('ads');
  const pending = ad.payment_status === 'pending';
  // A pending ad shows the badge in place of its dates. The empty text also removes the calendar
  // row, as it does for an ad with neither date readable.
  const dates = pending ? '' : runDates(ad.created_at, ad.expires_at);
  // Without this fallback dialAddress would write the word "null" into the dialler address.
  const phone = ad.contact_phone ?? '';
  const website = ad.business_website ?? '';
  // the card spans the list, about the window's width
  const windowWidth = useWindowDimensions().width;
  // "Renew" needs both an onRenew callback and isRenewable. An ad ending on 10 May at noon
  // qualifies from 7 May at noon, and still does after its end; a pending one does not. The clock
  // is read while rendering, so a card left on screen gains the button only when it renders again.
  return (
    <View style={styles.card} testID={`ad-card-${ad.id}`}>
      {ad.image ? (
        <Image
          testID="ad-picture"
          source={pictureSources(ad.image, ad.image_variants, PICTURE_HEIGHT / windowWidth)}
          style={styles.picture}
          contentFit="cover"
          loading="lazy"
          accessibilityIgnoresInvertColors
          accessibilityLabel={ad.title}
        />
      ) : null}
      <View style={styles.body}>
        <View style={styles.titleRow}>
          <Text style={[styles.title, styles.titleText]} numberOfLines={1}>
            {ad.title}
          </Text>
          {pending ? (
            <Text testID="ad-pending-badge" style={styles.pendingBadge}>
              {t('card.pending')}
            </Text>
          ) : null}
        </View>
        {ad.description ? (
          <Text style={styles.description} numberOfLines={2}>
            {ad.description}
          </Text>
        ) : null}
        {dates ? (
          <View style={styles.line}>
            <Calendar size={15} color={colors.accent} />
            <Text style={styles.dates}>{dates}</Text>
          </View>
        ) : null}
        <View style={styles.contact}>
          <Text style={styles.heading}>{t('card.contact')}</Text>
          <Pressable accessibilityRole="link" onPress={() => void openLink(dialAddress(phone))} style={styles.line}>
            <Phone size={15} color={colors.textSoft} />
            <Text style={styles.contactText} numberOfLines={1}>
              {phone}
            </Text>
          </Pressable>
          {website ? (
            <Pressable accessibilityRole="link" onPress={() => void openExternalLink(website)} style={styles.line}>
              <Globe size={15} color={colors.textSoft} />
              <Text style={[styles.contactText, styles.website]} numberOfLines={1}>
                {displayWebsite(website)}
              </Text>
            </Pressable>
          ) : null}
        </View>
        <View style={styles.actions}>
          {onRenew && isRenewable(ad) ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t('card.renewLabel')} onPress={() => onRenew(ad)} hitSlop={6} style={styles.renew}>
              <RefreshCw size={16} color={colors.white} />
              <Text style={styles.renewText}>{t('card.renew')}</Text>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel={t('card.editLabel')} onPress={() => {
              // The wrapper passes the ad; given directly, the callback would receive the press
              // event instead.
              onEdit(ad);
            }} hitSlop={6} style={styles.action}>
            <Pencil size={18} color={colors.accent} />
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel={t('card.deleteLabel')} onPress={() => {
              onDelete(ad);
            }} hitSlop={6} style={[styles.action, styles.danger]}>
            <Trash size={18} color={colors.danger} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The picture has no rounded corners of its own: the card's hidden overflow clips it to the 16
 * radius. An action is 38 by 38 with a radius of 19, half its side, which makes it a circle.
 */
export const cardStyles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    overflow: 'hidden',
    marginBottom: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    shadowColor: colors.text,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  picture: { width: '100%', height: PICTURE_HEIGHT, backgroundColor: colors.accentSoft },
  body: { padding: 14 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10, marginTop: 10 },
  action: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accentPage },
});

/**
 * The spread comes first, so a key repeated below would replace the shared style whole, not merge
 * with it. In the title row, titleText takes the width the badge leaves. The renew button repeats
 * the height of 38 to line up with the round actions.
 */
const styles = StyleSheet.create({
  ...cardStyles,
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.heading, color: colors.text },
  description: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.textSoft, marginTop: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  dates: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.textSecondary },
  contact: { marginTop: 12, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  heading: { fontFamily: fonts.semibold, fontSize: fontSizes.small, color: colors.text },
  contactText: { flex: 1, fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.textSecondary },
  website: { color: colors.accent },
  danger: { backgroundColor: colors.dangerWash },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  titleText: { flex: 1 },
  pendingBadge: {
    fontFamily: fonts.semibold,
    fontSize: fontSizes.caption,
    color: colors.warningDeep,
    backgroundColor: colors.warningWash,
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
  },
  renew: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, height: 38, borderRadius: 19, backgroundColor: colors.accent },
  renewText: { fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.white },
});
