/*
 * Draws one profile as a pressable card with portrait, name, status, facts, profession and
 * education, and an optional heart beside it. The card keeps no state: all it shows comes from
 * `profile`, and presses go to the two callbacks. A pressed heart therefore changes only when the
 * parent passes a profile with a new `is_shortlisted`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import Heart from 'lucide-react-native/icons/heart';
import UserRound from 'lucide-react-native/icons/user-round';
import { listCardStyles } from '@/components/list-card-style';
import { pictureSources, type MatrimonyProfile } from '@/server';
import { ageFromBirthDate, listStatusLook } from '../matrimony-rules';
import { optionName } from '../matrimony-form';
import { StatusBadge } from './status-badge';
import { colors, fonts } from '@/theme';
import { i18n } from '@/i18n';

interface Props {
  /**
   * Only read, never changed. A list that alters a profile must pass a new value for the card to
   * show it.
   */
  profile: MatrimonyProfile;
  onPress: () => void;
  /** the heart: shown when given */
  onToggleShortlist?: () => void;
}

/**
 * `is_shortlisted` drives three things that have to agree: the heart's spoken label, its selected
 * state and its fill. The label names what a press will do, so a shortlisted profile gets the
 * "unshortlist" text, while the selected state tells how things stand now.
 */
export function MatrimonyCard({ profile, onPress, onToggleShortlist }: Props) {
  // A profile without an image gets an icon in a box of the same size, so the texts line up from
  // card to card. The portrait's own label is empty because the button around it already speaks
  // the name. The age is worked out from the birth date at each render, so no stored age can go
  // stale.
  return (
    // the card is named by the member and the portrait inside it is part of that button; the heart is a
    // control of its own beside it, not inside it
    <View style={listCardStyles.card}>
      <Pressable accessibilityRole="button" accessibilityLabel={profile.name} onPress={onPress} style={styles.open}>
        {profile.image ? (
          <Image source={pictureSources(profile.image, profile.image_variants)} style={styles.portrait} contentFit="cover" testID="card-portrait" accessibilityLabel="" />
        ) : (
          <View style={[styles.portrait, styles.noPortrait]}>
            <UserRound size={30} color={colors.accentLight} />
          </View>
        )}
        <View style={styles.texts}>
          <View style={styles.firstLine}>
            <Text style={styles.name} numberOfLines={1}>
              {profile.name}
            </Text>
            <StatusBadge look={listStatusLook(profile.status)} />
          </View>
          <Text style={styles.facts}>
            {i18n.t('matrimony:profile.facts', { gender: optionName(profile.gender), age: ageFromBirthDate(profile.date_of_birth) })}
          </Text>
          <Text style={styles.profession} numberOfLines={1}>
            {profile.profession}
          </Text>
          <Text style={styles.education} numberOfLines={1}>
            {profile.education}
          </Text>
        </View>
      </Pressable>
      {onToggleShortlist ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={profile.is_shortlisted ? i18n.t('matrimony:unshortlist', { name: profile.name }) : i18n.t('matrimony:shortlist', { name: profile.name })}
          accessibilityState={{ selected: profile.is_shortlisted }}
          onPress={onToggleShortlist}
          hitSlop={8}
          style={styles.heart}
        >
          <Heart size={20} color={colors.pink} fill={profile.is_shortlisted ? colors.pink : 'none'} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The name takes the free width and is cut to one line, which leaves the badge whole beside a long
 * name. The heart is drawn at 20 but its box is at least 44 each way; with a `hitSlop` of 8 on
 * every side, the area that answers a touch is at least 60 by 60.
 */
const styles = StyleSheet.create({
  open: { flex: 1, flexDirection: 'row' },
  portrait: { width: 68, height: 68, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  noPortrait: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accentPage },
  texts: { flex: 1, marginLeft: 12 },
  firstLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, fontFamily: fonts.semibold, fontWeight: '700', fontSize: 16, color: colors.text },
  facts: { fontFamily: fonts.regular, fontSize: 13, color: colors.textSoft, marginTop: 2 },
  profession: { fontFamily: fonts.regular, fontSize: 13, color: colors.text, marginTop: 2 },
  education: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted },
  heart: { marginLeft: 8, alignSelf: 'center', minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
