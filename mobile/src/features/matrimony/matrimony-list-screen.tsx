import { useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import { ScreenHeader } from '@/components/screen-header';
import { RefreshBar } from '@/components/refresh-bar';
import { MatrimonyCard } from './components/matrimony-card';
import { activeProfiles, SAMPLE_PROFILES, type MatrimonyProfile } from './profiles';
import { colors, fonts, fontSizes } from '@/theme';

const REFRESH_MS = 1000;

function openProfile(profile: MatrimonyProfile) {
  // The page reads `profile`; the [id] segment carries the same number so the address is whole.
  router.push({ pathname: '/(tabs)/(private)/matrimony/[id]', params: { id: profile.id, profile: profile.id } });
}

/** The list over a held set of profiles (the sample set in the app). */
export function MatrimonyList({ initialProfiles }: { initialProfiles: readonly MatrimonyProfile[] }) {
  const [profiles, setProfiles] = useState<readonly MatrimonyProfile[]>(initialProfiles);
  const [refreshing, setRefreshing] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  // Nothing to fetch: a refresh only restores the sample set, a second later.
  const refresh = () => {
    setRefreshing(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      setProfiles(SAMPLE_PROFILES);
      setRefreshing(false);
    }, REFRESH_MS);
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Matrimony Profiles" subtitle="Find your perfect match" />
      {profiles.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.empty}>No profiles found.</Text>
        </View>
      ) : (
        <FlatList
          testID="matrimony-list"
          data={activeProfiles(profiles)}
          keyExtractor={(profile) => profile.id}
          renderItem={({ item }) => <MatrimonyCard profile={item} onPress={() => openProfile(item)} />}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.accent]} tintColor={colors.accent} />}
          ListHeaderComponent={<RefreshBar refreshing={refreshing} onRefresh={refresh} label="Refresh the matrimony list" />}
        />
      )}
    </View>
  );
}

export default function MatrimonyListScreen() {
  return <MatrimonyList initialProfiles={SAMPLE_PROFILES} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.muted },
  list: { padding: 16, paddingBottom: 32 },
});
