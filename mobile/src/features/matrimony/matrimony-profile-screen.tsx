/*
 * Shows one matrimony profile, with its facts and photos, and lets the viewer shortlist it, send
 * or answer an interest, and open a chat. The outer screen loads the profile by route id, decides
 * what each button does and owns the chooser for the sending profile. It hands the finished
 * actions to an inner page component, which draws them and keeps only the photo viewer's state. An
 * accepted interest is what enables the chat, and its id is what the chat is started from.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Image } from 'expo-image';
import Heart from 'lucide-react-native/icons/heart';
import Phone from 'lucide-react-native/icons/phone';
import UserRound from 'lucide-react-native/icons/user-round';
import { ImageViewer } from '@/components';
import { BottomSheet, SheetHandle } from '@/components/bottom-sheet';
import { openLink, showNotice, usePageTitle } from '@/platform';
import { errorText, pictureSources, type MatrimonyProfile } from '@/server';
import { useAuth } from '@/session';
import { startChat } from '@/features/chats/api';
import { StatusBadge } from './components/status-badge';
import { ageFromBirthDate, interestButton, profileStatusLook, tileSize } from './matrimony-rules';
import { useMatrimonyProfile } from './use-matrimony-profile';
import { colors, fonts } from '@/theme';
import { useTranslation } from '@/i18n';
import { optionName } from './matrimony-form';

/**
 * Must equal the gap that tileSize reckons with, which is 10. At a window width of 412 the row has
 * 364 and a tile is about 114.67, so three tiles and two gaps fill it exactly; a larger gap here
 * would push the third tile onto the next line.
 */
const GAP = 10;

/**
 * The facts in a strip share its width equally, and a long value is cut to one line so that it
 * can't make the strip taller. Numbers are accepted because the age is a number when the birth
 * date can be read and '-' when it can't.
 */
function Fact({ caption, value }: { caption: string; value: string | number }) {
  return (
    <View style={styles.fact}>
      <Text style={styles.caption}>{caption}</Text>
      <Text style={styles.factValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Holds everything that needs the server or the router, and passes plain values and callbacks down
 * to ProfilePage.
 */
export default function MatrimonyProfileScreen() {
  const { t } = useTranslation('matrimony');
  usePageTitle(t('profile.title'));
  const params = useLocalSearchParams<{ profile?: string; id?: string }>();
  // With `||` an empty `profile` param falls back to the path's id as well, not just an absent
  // one.
  const id = params.profile || params.id;
  // `own` holds the viewer's profiles that an interest can be sent from; how many there are
  // decides what a press on the interest button does.
  const { profile, own, loading, missing, sending, send, toggleShortlist } = useMatrimonyProfile(id);
  const [choosing, setChoosing] = useState(false);
  const [opening, setOpening] = useState(false);
  const { token } = useAuth();

  // The hooks of this component all stand above this return, because React needs them to run in
  // the same order on every render. Below it `profile` is known to be present. Without a profile
  // the page shows a spinner while loading, then one text for a missing profile and another for a
  // failed load.
  if (loading || !profile) {
    return (
      <View style={[styles.screen, styles.center]}>
        <StatusBar style="dark" />
        {loading ? <ActivityIndicator size="large" color={colors.accent} /> : <Text style={styles.note}>{missing ? t('profile.unavailable') : t('profile.loadFailed')}</Text>}
      </View>
    );
  }

  // Gives the button's kind and label from the profile alone: an active profile with no interest
  // yet gives 'send', one whose interest awaits the viewer's reply gives 'answer', and the
  // viewer's own profile gives 'hidden'.
  const action = interestButton(profile);
  // Keeps the interest itself and not just a yes or no, since openChat needs its id. A missing
  // interest and any other status both end as null.
  const accepted = profile.interest?.status === 'accepted' ? profile.interest : null;
  const openChat = async () => {
    // The chat button is disabled in this case too; the check also tells the type checker that
    // `accepted` is not null further down.
    if (!accepted) return;
    setOpening(true);
    try {
      // The chat is started from the interest's id, not from the profile's.
      const chat = await startChat(token, accepted.id);
      // Encoding keeps the id a single path segment: an id such as a/b would otherwise be read as
      // two.
      router.push(`/chats/${encodeURIComponent(chat.id)}`);
    } catch (error) {
      showNotice(errorText(error, t('profile.chatFailed')), 'long');
    } finally {
      // Runs after success as well as failure. Pushing a route can leave this screen mounted
      // underneath, and on return the button must not still be spinning.
      setOpening(false);
    }
  };
  // Picks the step from the button's kind, then from the number of own profiles: none shows a
  // notice, one sends at once, and two or more open the chooser.
  const pressInterest = () => {
    // Answering is not done here; the interests page takes over.
    if (action.kind === 'answer') return router.push('/matrimony/interests');
    // Stops 'none' and 'hidden', so everything below deals with sending only.
    if (action.kind !== 'send') return;
    if (own.length === 0) return showNotice(t('profile.needOwn'), 'long');
    // `void` drops the promise, so the handler returns nothing; progress reaches the page through
    // `sending`.
    if (own.length === 1) return void send(own[0].id);
    setChoosing(true);
  };
  // The interest passed down is the kind and label from interestButton with `busy` and the handler
  // added. The chooser is a sibling of the page, and each of its rows sends from the own profile
  // it names.
  return (
    <>
      <ProfilePage
        profile={profile}
        onToggleShortlist={toggleShortlist}
        interest={{ ...action, busy: sending, onPress: pressInterest }}
        chat={{ enabled: accepted !== null, busy: opening, onPress: () => void openChat() }}
      />
      <BottomSheet visible={choosing} onClose={() => setChoosing(false)} testID="interest-chooser">
        <SheetHandle />
        <Text style={styles.photosHeading}>{t('profile.sendFrom')}</Text>
        {own.map((p) => (
          <Pressable
            key={String(p.id)}
            accessibilityRole="button"
            onPress={() => {
              // The sheet closes before the request starts, so the spinner on the interest button
              // is in view while it runs.
              setChoosing(false);
              void send(p.id);
            }}
            style={styles.chooserRow}
          >
            <Text style={styles.chooserText}>{p.name}</Text>
          </Pressable>
        ))}
      </BottomSheet>
    </>
  );
}

interface InterestAction {
  /**
   * 'send' and 'answer' can be pressed; 'none' shows its label dimmed, as for an interest already
   * sent. 'hidden' takes away the chat button along with the interest button.
   */
  kind: 'send' | 'answer' | 'none' | 'hidden';
  label: string;
  busy: boolean;
  onPress: () => void;
}

/**
 * The two flags look different on the page: a chat that is not enabled is dimmed, while a busy one
 * keeps full strength and shows a spinner. Either one blocks the press.
 */
interface ChatAction {
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
}

/**
 * Being a separate component, it can call its own hooks although the screen above returns early:
 * it is mounted only once there is a profile.
 */
function ProfilePage({
  profile,
  onToggleShortlist,
  interest,
  chat,
}: {
  profile: MatrimonyProfile;
  onToggleShortlist: () => void;
  interest: InterestAction;
  chat: ChatAction;
}) {
  const { width } = useWindowDimensions();
  // Worked out again whenever the window's width changes, as on rotation, so the grid keeps three
  // tiles to a row.
  const side = tileSize(width);
  const { t } = useTranslation('matrimony');
  const [viewerVisible, setViewerVisible] = useState(false);
  // Kept apart from the visibility, so closing the viewer doesn't change which picture it was
  // opened on.
  const [pictureIndex, setPictureIndex] = useState(0);
  // The first image serves as the portrait and is also the first tile of the grid. With no images
  // the portrait becomes an icon and the grid stays empty.
  const images = profile.images ?? [];
  // Decides the disabled state, the dimming and what screen readers are told, so the three can't
  // disagree. While an interest is being sent it is false, which blocks a second press.
  const canPress = (interest.kind === 'send' || interest.kind === 'answer') && !interest.busy;

  // The index is the image's place in `images`, the same array the viewer receives, so the tapped
  // tile and the opened picture match.
  const openViewer = (index: number) => {
    setPictureIndex(index);
    setViewerVisible(true);
  };

  // Tile keys join index and address, so the same picture listed twice still gets two distinct
  // keys. Every third tile (index 2, 5, 8) drops its right margin, which is why a row holds only
  // two gaps. The viewer sits outside the scroll view and so doesn't scroll with the page.
  return (
    <View style={styles.screen}>
      {/* dark content over the page's light grey, which runs under the status bar */}
      <StatusBar style="dark" />
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.card}>
          <View style={styles.top}>
            {images[0] ? (
              <Image source={pictureSources(images[0], profile.image_variants)} style={styles.portrait} contentFit="cover" accessibilityLabel={profile.name} />
            ) : (
              <View style={[styles.portrait, styles.noPortrait]}>
                <UserRound size={34} color={colors.accentLight} />
              </View>
            )}
            <View style={styles.heading}>
              <View style={styles.nameLine}>
                <Text style={styles.name} numberOfLines={1}>
                  {profile.name}
                </Text>
                <StatusBadge look={profileStatusLook(profile.status)} size="large" />
              </View>
              <Text style={styles.profileId}>{t('profile.id', { id: profile.id })}</Text>
            </View>
            {profile.is_own ? null : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={profile.is_shortlisted ? t('profile.unshortlist') : t('profile.shortlist')}
                accessibilityState={{ selected: profile.is_shortlisted }}
                onPress={onToggleShortlist}
                hitSlop={8}
              >
                <Heart size={24} color={colors.pink} fill={profile.is_shortlisted ? colors.pink : 'none'} />
              </Pressable>
            )}
          </View>

          <View style={styles.strip}>
            <Fact caption={t('profile.age')} value={ageFromBirthDate(profile.date_of_birth)} />
            <Fact caption={t('profile.height')} value={t('profile.heightValue', { value: profile.height })} />
            <Fact caption={t('profile.religion')} value={t('profile.hindu')} />
            <Fact caption={t('profile.gotra')} value={profile.gotra} />
          </View>
          <View style={styles.divider} />
          <View style={styles.strip}>
            <Fact caption={t('profile.gender')} value={optionName(profile.gender)} />
            <Fact caption={t('profile.manglik')} value={optionName(profile.manglik_status)} />
            <Fact caption={t('profile.weight')} value={t('profile.weightValue', { value: profile.weight })} />
          </View>
          <View style={styles.divider} />
          <View style={styles.strip}>
            <Fact caption={t('profile.education')} value={profile.education} />
            <Fact caption={t('profile.profession')} value={profile.profession} />
          </View>

          {/* the number comes only with an accepted interest (and to the owner) */}
          {profile.contact_number ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('profile.call', { number: profile.contact_number })}
              onPress={() => void openLink(`tel:${profile.contact_number}`)}
              style={styles.call}
            >
              <Phone size={18} color={colors.accent} />
              <Text style={styles.callText}>{profile.contact_number}</Text>
            </Pressable>
          ) : null}
        </View>

        <Text style={styles.photosHeading}>{t('profile.photos')}</Text>
        <View style={styles.grid}>
          {images.map((uri, index) => (
            <Pressable
              key={`${index}-${uri}`}
              accessibilityRole="button"
              accessibilityLabel={t('profile.photoNumber', { number: index + 1 })}
              onPress={() => openViewer(index)}
              style={{ width: side, height: side, marginRight: index % 3 === 2 ? 0 : GAP, marginBottom: GAP }}
            >
              <Image source={{ uri }} style={styles.tile} contentFit="cover" accessibilityLabel={t('profile.photoOf', { name: profile.name, number: index + 1 })} />
            </Pressable>
          ))}
        </View>

        {profile.photos_hidden ? <Text style={styles.note}>{t('profile.morePhotos')}</Text> : null}

        {interest.kind === 'hidden' ? null : (
          <>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !canPress, busy: interest.busy }}
              disabled={!canPress}
              onPress={interest.onPress}
              style={[styles.action, styles.interest, !canPress && styles.dimmed]}
            >
              {interest.busy ? <ActivityIndicator color={colors.surface} /> : <Text style={styles.interestText}>{interest.label}</Text>}
            </Pressable>
            {/* a conversation opens only between the two sides of an accepted interest */}
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: !chat.enabled, busy: chat.busy }}
              disabled={!chat.enabled || chat.busy}
              onPress={chat.onPress}
              style={[styles.action, styles.chat, !chat.enabled && styles.dimmed]}
            >
              {chat.busy ? <ActivityIndicator color={colors.accent} /> : <Text style={styles.chatText}>{t('profile.startChat')}</Text>}
            </Pressable>
          </>
        )}
      </ScrollView>
      <ImageViewer
        images={images}
        visible={viewerVisible}
        initialIndex={pictureIndex}
        onClose={() => setViewerVisible(false)}
      />
    </View>
  );
}

/**
 * The side padding in `page` and the tile width belong together: tileSize takes 48 off the window,
 * twice the 24 used here. `center` has no flex of its own and relies on being combined with
 * `screen`. The portrait is round because its radius of 40 is half its size of 80.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundGrey },
  center: { alignItems: 'center', justifyContent: 'center' },
  noPortrait: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accentPage },
  note: { fontFamily: fonts.regular, fontSize: 13, color: colors.textSoft, marginBottom: 14 },
  dimmed: { opacity: 0.5 },
  chooserRow: { paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.border },
  chooserText: { fontFamily: fonts.regular, fontSize: 15, color: colors.text },
  // 24 at each side: the grid is the window less 48, three tiles and two gaps
  page: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  card: { backgroundColor: colors.surface, borderRadius: 20, padding: 16, marginBottom: 20 },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  portrait: { width: 80, height: 80, borderRadius: 40, borderWidth: 4, borderColor: colors.pinkLine },
  heading: { flex: 1, marginLeft: 14 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  name: { flexShrink: 1, fontFamily: fonts.semibold, fontWeight: '700', fontSize: 18, color: colors.text },
  profileId: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted, marginTop: 2 },
  strip: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  fact: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  caption: { fontFamily: fonts.regular, fontSize: 11, color: colors.muted },
  factValue: { fontFamily: fonts.semibold, fontWeight: '700', fontSize: 14, color: colors.text, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 4 },
  call: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 12,
    paddingVertical: 10,
    borderRadius: 12,
    backgroundColor: colors.accentPage,
  },
  callText: { fontFamily: fonts.semibold, fontSize: 15, color: colors.accent },
  photosHeading: { fontFamily: fonts.semibold, fontSize: 17, color: colors.text, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 10 },
  tile: { width: '100%', height: '100%', borderRadius: 10 },
  action: { height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  interest: { backgroundColor: colors.accent },
  interestText: { fontFamily: fonts.semibold, fontSize: 15, color: colors.surface },
  chat: { backgroundColor: colors.surface, borderWidth: 1.5, borderColor: colors.accent },
  chatText: { fontFamily: fonts.semibold, fontSize: 15, color: colors.accent },
});
