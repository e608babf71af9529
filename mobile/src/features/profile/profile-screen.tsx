/*
 * Draws the signed-in member's own profile: header, summary, count tiles and one list that shows
 * either posts or events. The data and the refresh and delete actions come from useOwnProfile; the
 * screen itself holds only view state. The chosen tile sets the active list, which decides the
 * items, the column count, the card type and the kind handed to the options sheet. Pressing a
 * picture or an options button on a card records what was pressed and then opens the image viewer
 * or the sheet, both mounted below the list.
 */
import { useMemo, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { router, type Href } from 'expo-router';
import { ImageViewer } from '@/components/image-viewer';
import { RefreshBar } from '@/components/refresh-bar';
import { PostOptionsSheet, type OwnItemKind } from '@/components/post-options-sheet';
import { ProfileMenuSheet } from '@/components/profile-menu-sheet';
import type { Event, Post } from '@/server';
import { ProfileEventCard } from './components/profile-event-card';
import { ProfileHeaderCard } from './components/profile-header-card';
import { ProfilePostTile } from './components/profile-post-tile';
import { CountTiles, ProfileSummary } from './components/profile-summary';
import { currentItems, firstViewerPosition, pictureCount, viewerImages, type ActiveList, type ProfileItem } from './profile-rules';
import { useOwnProfile } from './use-own-profile';
import { colors, fonts, fontSizes } from '@/theme';
import { usePageTitle } from '@/platform';
import { useTranslation } from '@/i18n';

/**
 * The space at both screen edges and between the two post columns. The 36 in cellWidth is three of
 * these, so a change here must be carried over there.
 */
const GAP = 12;

export default function ProfileScreen() {
  const { t } = useTranslation('profile');
  usePageTitle(t('title'));
  const { width } = useWindowDimensions();
  const { profile, loading, refreshing, refresh, deleteItem } = useOwnProfile();
  const [active, setActive] = useState<ActiveList>('posts');
  // The kind is stored with the item at the moment of the press, so the sheet does not depend on
  // which list is active later. Closing the sheet leaves the selection in place.
  const [selected, setSelected] = useState<{ item: ProfileItem; kind: OwnItemKind } | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [optionsOpen, setOptionsOpen] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [viewerStart, setViewerStart] = useState(0);

  const items = currentItems(profile, active);
  // One flat picture list for the whole active list, so the viewer can move from one item's
  // pictures to the next. The memo helps only while currentItems returns the same array reference
  // for unchanged data.
  const images = useMemo(() => viewerImages(items), [items]);
  // Two columns share what is left after the left edge, the middle gap and the right edge: on a
  // 390 wide screen (390 - 36) / 2 = 177, and 177 + 177 + 36 fills the row exactly.
  const cellWidth = (width - 36) / 2;

  const openViewer = (index: number) => {
    // An item without pictures has no place in the viewer, so the press does nothing and the
    // earlier start position stays.
    if (pictureCount(items[index]) === 0) return;
    // The index counts rows in the list while the viewer counts pictures across items, so it has
    // to be converted. Both state changes land in one render, and the viewer opens already at the
    // right picture.
    setViewerStart(firstViewerPosition(items, index));
    setViewerOpen(true);
  };
  const openOptions = (item: ProfileItem) => {
    setSelected({ item, kind: active === 'events' ? 'event' : 'post' });
    setOptionsOpen(true);
  };

  // Stands in for the list during the first load and during a refresh, since refresh sets loading
  // too. It copies the active layout, two columns of cells or full-width cards, so the page moves
  // less when the data arrives.
  const placeholders = active === 'posts' ? (
    <View style={styles.gridPlaceholder} testID="list-placeholder">
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={[styles.greyCell, { width: cellWidth }]} />
      ))}
    </View>
  ) : (
    <View testID="list-placeholder">
      {[0, 1].map((i) => (
        <View key={i} style={styles.greyCard} />
      ))}
    </View>
  );

  // FlatList cannot change numColumns while mounted, so its key is the active list and switching
  // between posts and events mounts a new one. While loading, it gets an empty array even if items
  // exist, which is what brings up ListEmptyComponent with the placeholders.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ProfileHeaderCard username={profile?.username} onMenu={() => setMenuOpen(true)} />
      <ProfileSummary profile={profile} loading={loading} />
      <CountTiles
        profile={profile}
        loading={loading}
        active={active}
        onSelect={setActive}
        onAds={() => router.push('/(tabs)/ads')}
      />
      <FlatList<ProfileItem>
        key={active}
        testID="profile-content"
        style={styles.content}
        data={loading ? [] : items}
        numColumns={active === 'posts' ? 2 : 1}
        columnWrapperStyle={active === 'posts' ? styles.row : undefined}
        keyExtractor={(item) => `${active === 'posts' ? 'post' : 'event'}-${item.id}`}
        contentContainerStyle={styles.contentInner}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.accent]} />}
        ListHeaderComponent={<RefreshBar refreshing={refreshing} onRefresh={refresh} label={t('refresh')} />}
        renderItem={({ item, index }) =>
          active === 'posts' ? (
            <ProfilePostTile
              post={item as Post}
              width={cellWidth}
              onOpen={() => router.push(`/posts/details/${encodeURIComponent(String(item.id))}` as Href)}
              onPicture={() => openViewer(index)}
              onOptions={() => openOptions(item)}
            />
          ) : (
            <ProfileEventCard event={item as Event} onPicture={() => openViewer(index)} onOptions={() => openOptions(item)} />
          )
        }
        ListEmptyComponent={
          loading ? (
            placeholders
          ) : (
            <Text style={styles.empty}>{active === 'posts' ? t('noPosts') : t('noEvents')}</Text>
          )
        }
      />
      <ImageViewer images={images} visible={viewerOpen} initialIndex={viewerStart} onClose={() => setViewerOpen(false)} />
      <ProfileMenuSheet visible={menuOpen} onClose={() => setMenuOpen(false)} />
      <PostOptionsSheet
        visible={optionsOpen}
        onClose={() => setOptionsOpen(false)}
        id={selected?.item.id}
        kind={selected?.kind ?? 'post'}
        onDelete={deleteItem}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1 },
  contentInner: { paddingTop: 4, paddingBottom: 80 },
  row: { paddingHorizontal: GAP, gap: GAP, marginBottom: GAP },
  gridPlaceholder: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: GAP, gap: GAP },
  greyCell: { height: 200, borderRadius: 14, backgroundColor: colors.skeleton },
  greyCard: { height: 220, marginHorizontal: GAP, marginBottom: GAP, borderRadius: 16, backgroundColor: colors.skeleton },
  empty: { textAlign: 'center', marginTop: 40, fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.muted },
});
