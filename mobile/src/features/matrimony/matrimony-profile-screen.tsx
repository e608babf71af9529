import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { Image } from 'expo-image';
import { Phone } from 'lucide-react-native';
import { ImageViewer } from '@/components';
import { openLink } from '@/platform';
import { StatusBadge } from './components/status-badge';
import { ageFromBirthDate, profileStatusLook, tileSize } from './matrimony-rules';
import { profileDetails } from './profiles';
import { colors, fonts, fontSizes } from '@/theme';

const GAP = 10;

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

export default function MatrimonyProfileScreen() {
  const { profile: id } = useLocalSearchParams<{ profile?: string }>();
  const profile = profileDetails(id);
  const { width } = useWindowDimensions();
  const side = tileSize(width);
  const [viewerVisible, setViewerVisible] = useState(false);
  const [pictureIndex, setPictureIndex] = useState(0);

  const openViewer = (index: number) => {
    setPictureIndex(index);
    setViewerVisible(true);
  };

  return (
    <View style={styles.screen}>
      {/* dark content over the page's light grey, which runs under the status bar */}
      <StatusBar style="dark" />
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.card}>
          <View style={styles.top}>
            <Image source={{ uri: profile.images[0] }} style={styles.portrait} contentFit="cover" />
            <View style={styles.heading}>
              <View style={styles.nameLine}>
                <Text style={styles.name} numberOfLines={1}>
                  {profile.name}
                </Text>
                <StatusBadge look={profileStatusLook(profile.status)} size="large" />
              </View>
              <Text style={styles.profileId}>Profile ID: {profile.id}</Text>
            </View>
          </View>

          <View style={styles.strip}>
            <Fact caption="Age" value={ageFromBirthDate(profile.date_of_birth)} />
            <Fact caption="Height" value={`${profile.height} cm`} />
            <Fact caption="Religion" value="Hindu" />
            <Fact caption="Gotra" value={profile.gotra} />
          </View>
          <View style={styles.divider} />
          <View style={styles.strip}>
            <Fact caption="Gender" value={profile.gender} />
            <Fact caption="Manglik" value={profile.manglik_status} />
            <Fact caption="Weight" value={`${profile.weight} kg`} />
          </View>
          <View style={styles.divider} />
          <View style={styles.strip}>
            <Fact caption="Education" value={profile.education} />
            <Fact caption="Profession" value={profile.profession} />
          </View>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Call ${profile.contact_number}`}
            onPress={() => void openLink(`tel:${profile.contact_number}`)}
            style={styles.call}
          >
            <Phone size={18} color={colors.accent} />
            <Text style={styles.callText}>{profile.contact_number}</Text>
          </Pressable>
        </View>

        <Text style={styles.photosHeading}>Photos</Text>
        <View style={styles.grid}>
          {profile.images.map((uri, index) => (
            <Pressable
              key={`${index}-${uri}`}
              accessibilityRole="imagebutton"
              accessibilityLabel={`Photo ${index + 1}`}
              onPress={() => openViewer(index)}
              style={{ width: side, height: side, marginRight: index % 3 === 2 ? 0 : GAP, marginBottom: GAP }}
            >
              <Image source={{ uri }} style={styles.tile} contentFit="cover" />
            </Pressable>
          ))}
        </View>

        {/* Interest and chat are not offered yet: the buttons are shown and do nothing. */}
        <Pressable accessibilityRole="button" style={[styles.action, styles.interest]}>
          <Text style={styles.interestText}>Send Interest</Text>
        </Pressable>
        <Pressable accessibilityRole="button" style={[styles.action, styles.chat]}>
          <Text style={styles.chatText}>Start Chat</Text>
        </Pressable>
      </ScrollView>
      <ImageViewer
        images={profile.images}
        visible={viewerVisible}
        initialIndex={pictureIndex}
        onClose={() => setViewerVisible(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundGrey },
  // 24 at each side: the grid is the window less 48, three tiles and two gaps
  page: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
  card: { backgroundColor: colors.surface, borderRadius: 20, padding: 16, marginBottom: 20 },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  portrait: { width: 80, height: 80, borderRadius: 40, borderWidth: 4, borderColor: colors.pinkLine },
  heading: { flex: 1, marginLeft: 14 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  name: { flexShrink: 1, fontFamily: fonts.semibold, fontWeight: '700', fontSize: fontSizes.title, color: colors.text },
  profileId: { fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.muted, marginTop: 2 },
  strip: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 8 },
  fact: { flex: 1, alignItems: 'center', paddingHorizontal: 2 },
  caption: { fontFamily: fonts.regular, fontSize: fontSizes.tiny, color: colors.faint },
  factValue: { fontFamily: fonts.semibold, fontWeight: '700', fontSize: fontSizes.body, color: colors.text, marginTop: 2 },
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
  callText: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.accent },
  photosHeading: { fontFamily: fonts.semibold, fontSize: fontSizes.heading, color: colors.text, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 10 },
  tile: { width: '100%', height: '100%', borderRadius: 10 },
  action: { height: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginBottom: 12 },
  interest: { backgroundColor: colors.accent },
  interestText: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.white },
  chat: { backgroundColor: colors.surface, borderWidth: 1.5, borderColor: colors.accent },
  chatText: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.accent },
});
