/*
 * Holds the two blocks that head a profile: the person's details and a row of counters. Both take
 * the profile and a loading flag from the caller and check the flag first, so grey shapes replace
 * the content even if a profile is already at hand. They differ once loading ends without a
 * profile: the details vanish, while the counters are still drawn. Neither keeps state; the chosen
 * list comes in as a prop and changes go back through callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Image } from 'expo-image';
import Mail from 'lucide-react-native/icons/mail';
import UserRound from 'lucide-react-native/icons/user-round';
import { pictureSources, type UserProfile } from '@/server';
import { statCount, type ActiveList } from '../profile-rules';
import { colors, fonts, fontSizes } from '@/theme';
import { i18n } from '@/i18n';

interface SummaryProps {
  profile: UserProfile | null;
  /**
   * Wins over the profile, so a reload with this flag set hides the details until it ends.
   */
  loading: boolean;
}

/** Photo, name, handle and e-mail; grey bars while loading; nothing when there is no profile. */
export function ProfileSummary({ profile, loading }: SummaryProps) {
  // Reuses the summary, photo and lines styles of the real content, so the layout moves little
  // when the data arrives.
  if (loading) {
    return (
      <View style={styles.summary} testID="summary-placeholder">
        <View style={[styles.photo, styles.grey]} />
        <View style={styles.lines}>
          <View style={[styles.bar, { width: '60%' }]} />
          <View style={[styles.bar, { width: '40%' }]} />
          <View style={[styles.bar, { width: '70%' }]} />
        </View>
      </View>
    );
  }
  // Has to follow the loading check, or the first load, with no profile yet, would show nothing in
  // place of the grey bars.
  if (!profile) return null;
  // Missing name parts become empty strings, so a profile with neither shows a lone space, and one
  // without a username shows just "@". The photo is asked for without a ratio, unlike the pictures
  // of posts and events.
  return (
    <View style={styles.summary}>
      <View style={styles.ring}>
        {profile.photo ? (
          <Image testID="profile-photo" accessibilityLabel={i18n.t('profile:photo')} source={pictureSources(profile.photo, profile.photo_variants)} contentFit="cover" style={styles.photo} />
        ) : (
          <View style={[styles.photo, styles.noPhoto]}>
            <UserRound size={40} color={colors.accent} />
          </View>
        )}
      </View>
      <View style={styles.lines}>
        <Text testID="profile-name" style={styles.name} numberOfLines={1}>{`${profile.first_name ?? ''} ${profile.last_name ?? ''}`}</Text>
        <Text style={styles.handle} numberOfLines={1}>{`@${profile.username ?? ''}`}</Text>
        <View style={styles.mailLine}>
          <Mail size={14} color={colors.muted} />
          <Text style={styles.email} numberOfLines={1}>
            {profile.email}
          </Text>
        </View>
      </View>
    </View>
  );
}

interface TilesProps {
  profile: UserProfile | null;
  loading: boolean;
  /**
   * Owned by the caller: a tap only reports the wish, and the highlight moves when this prop
   * changes.
   */
  active: ActiveList;
  onSelect: (list: ActiveList) => void;
  /**
   * Kept apart from onSelect because ads are not shown in this list; the tile leads elsewhere.
   */
  onAds: () => void;
}

/** Three counters: posts and events switch the list, ads opens the ads tab. */
export function CountTiles({ profile, loading, active, onSelect, onAds }: TilesProps) {
  // Three grey tiles stand in for the three counters, so the row keeps its columns.
  if (loading) {
    return (
      <View style={styles.tiles} testID="tiles-placeholder">
        {[0, 1, 2].map((i) => (
          <View key={i} style={[styles.tile, styles.grey, styles.greyTile]} />
        ))}
      </View>
    );
  }
  // Built on each render, so labels, counts and highlight follow the current language and props.
  // The ads tile is fixed to off, since it never is the active list. A null profile is passed on
  // to statCount as it is.
  const tiles = [
    { key: 'posts', label: i18n.t('profile:tiles.posts'), count: statCount(profile, 'total_posts'), onPress: () => onSelect('posts'), on: active === 'posts' },
    { key: 'events', label: i18n.t('profile:tiles.events'), count: statCount(profile, 'total_events'), onPress: () => onSelect('events'), on: active === 'events' },
    { key: 'ads', label: i18n.t('profile:tiles.ads'), count: statCount(profile, 'total_advertisements'), onPress: onAds, on: false },
  ];
  return (
    <View style={styles.tiles}>
      {tiles.map((tile) => (
        <Pressable
          key={tile.key}
          testID={`tile-${tile.key}`}
          accessibilityRole="button"
          accessibilityState={{ selected: tile.on }}
          onPress={tile.onPress}
          style={[styles.tile, tile.on && styles.tileOn]}
        >
          <Text style={[styles.count, tile.on && styles.textOn]}>{tile.count}</Text>
          <Text style={[styles.tileLabel, tile.on && styles.textOn]}>{tile.label.toUpperCase()}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The ring's radius follows from its content: photo 80, padding 3 and border 3 on both sides make
 * 92, and half of that is 46. Changing the photo size means changing its own radius and the ring's
 * too. Later entries in a style array win, which is how greyTile and tileOn override the base
 * tile.
 */
const styles = StyleSheet.create({
  summary: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  ring: { borderWidth: 3, borderColor: colors.accent, borderRadius: 46, padding: 3 },
  photo: { width: 80, height: 80, borderRadius: 40 },
  noPhoto: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accentPage },
  grey: { backgroundColor: colors.skeleton },
  lines: { flex: 1, marginLeft: 16, gap: 2 },
  bar: { height: 12, borderRadius: 6, backgroundColor: colors.skeleton, marginVertical: 4 },
  name: { fontFamily: fonts.semibold, fontSize: fontSizes.title, color: colors.text },
  handle: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.accent },
  mailLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  email: { flex: 1, fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.muted },
  tiles: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingVertical: 12 },
  tile: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  greyTile: { height: 64, borderWidth: 0 },
  tileOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  count: { fontFamily: fonts.semibold, fontSize: fontSizes.large, color: colors.text },
  tileLabel: { fontFamily: fonts.regular, fontSize: fontSizes.tiny, letterSpacing: 1, color: colors.muted },
  textOn: { color: colors.white },
});
