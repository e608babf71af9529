/*
 * Draws the list of matrimony profiles, with a row of chips above it for the user's own pages, the
 * filters and the shortlist. Profiles, filters, the current view and paging come from
 * useMatrimonyList; the screen itself holds only whether the filter sheet is open and how often it
 * was opened. Changes go back through the hook's functions, and the next render shows the result.
 * Tapping a card leaves for the profile page with the profile's id.
 */
import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import Heart from 'lucide-react-native/icons/heart';
import Inbox from 'lucide-react-native/icons/inbox';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import UserRound from 'lucide-react-native/icons/user-round';
import { ScreenHeader } from '@/components/screen-header';
import { RefreshBar } from '@/components/refresh-bar';
import type { MatrimonyProfile } from '@/server';
import { FilterSheet } from './components/filter-sheet';
import { MatrimonyCard } from './components/matrimony-card';
import { activeFilterCount } from './matrimony-form';
import { activeProfiles } from './matrimony-rules';
import { useMatrimonyList } from './use-matrimony-list';
import { colors, fonts } from '@/theme';
import { useTranslation } from '@/i18n';

/**
 * Both params are strings because route params travel as text. For id mp_1 the router fills the
 * [id] segment with mp_1 and carries `profile` beside it as a query value.
 */
function openProfile(profile: MatrimonyProfile) {
  // The page reads `profile`; the [id] segment carries the same id so the address is whole.
  router.push({ pathname: '/(tabs)/(private)/matrimony/[id]', params: { id: String(profile.id), profile: String(profile.id) } });
}

/**
 * The icon arrives already coloured, and the chip restyles only its own box and text. A caller
 * that passes `selected` must therefore pick the matching icon colour too. Left out, `selected` is
 * reported as false to screen readers.
 */
function Chip({ label, icon, selected, onPress }: { label: string; icon: React.ReactNode; selected?: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected: !!selected }} onPress={onPress} style={[styles.chip, selected && styles.chipOn]}>
      {icon}
      <Text style={[styles.chipText, selected && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

export default function MatrimonyListScreen() {
  const list = useMatrimonyList();
  const { t } = useTranslation('matrimony');
  const [filtering, setFiltering] = useState(false);
  // Used as the filter sheet's key. A new number makes React build a fresh sheet, so edits left in
  // a sheet that was closed without applying don't come back.
  const [openings, setOpenings] = useState(0);
  // The searching profile is not counted. With min_age '24' and exclude_gotra switched off the
  // count is 2; at 0 the chip shows its plain label and stays unselected.
  const count = activeFilterCount(list.filters);
  const shortlisted = list.view === 'shortlisted';

  // Loading is tested before emptiness, otherwise the empty text would show while the first
  // profiles are still on their way. The filter sheet stands outside these branches, so it stays
  // mounted when applying filters puts the list back into loading.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('title')} subtitle={t('subtitle')} />
      <View style={styles.chips}>
        <Chip label={t('mine')} icon={<UserRound size={16} color={colors.accent} />} onPress={() => router.push('/matrimony/mine')} />
        <Chip label={t('interests')} icon={<Inbox size={16} color={colors.accent} />} onPress={() => router.push('/matrimony/interests')} />
        <Chip
          label={count ? t('filtersCount', { count }) : t('filters')}
          icon={<SlidersHorizontal size={16} color={count ? colors.surface : colors.accent} />}
          selected={count > 0}
          onPress={() => {
            // Raised on opening and not on closing: the sheet that closes is then the same
            // instance that was open, and only its `visible` changes.
            setOpenings((n) => n + 1);
            setFiltering(true);
          }}
        />
        <Chip
          label={t('shortlisted')}
          icon={<Heart size={16} color={shortlisted ? colors.surface : colors.pink} />}
          selected={shortlisted}
          onPress={() => list.setView(shortlisted ? 'all' : 'shortlisted')}
        />
      </View>
      {list.loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
      ) : list.profiles.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.empty}>{shortlisted ? t('noShortlisted') : t('noProfiles')}</Text>
        </View>
      ) : (
        <FlatList
          testID="matrimony-list"
          data={activeProfiles(list.profiles)}
          keyExtractor={(profile) => String(profile.id)}
          renderItem={({ item }) => (
            <MatrimonyCard profile={item} onPress={() => openProfile(item)} onToggleShortlist={() => void list.toggleShortlist(item)} />
          )}
          contentContainerStyle={styles.list}
          onEndReached={() => void list.loadMore()}
          onEndReachedThreshold={0.5}
          refreshControl={<RefreshControl refreshing={list.refreshing} onRefresh={list.refresh} colors={[colors.accent]} tintColor={colors.accent} />}
          ListHeaderComponent={<RefreshBar refreshing={list.refreshing} onRefresh={list.refresh} label={t('refresh')} />}
        />
      )}
      <FilterSheet key={openings} visible={filtering} filters={list.filters} own={list.own} onApply={list.setFilters} onClose={() => setFiltering(false)} />
    </View>
  );
}

/**
 * In a style array the later entry wins, so chipOn and chipTextOn need to hold only the colours
 * that differ from chip and chipText.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.accentLine,
  },
  chipOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: { fontFamily: fonts.regular, fontSize: 13, color: colors.accentDeep },
  chipTextOn: { color: colors.surface },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontFamily: fonts.regular, fontSize: 15, color: colors.muted },
  list: { padding: 16, paddingBottom: 32 },
});
