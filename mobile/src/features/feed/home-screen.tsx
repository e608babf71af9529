import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Sparkles from 'lucide-react-native/icons/sparkles';
import { ImageViewer } from '@/components/image-viewer';
import { OfflineBar, OfflineNotice } from '@/components/offline-notice';
import { useOnline } from '@/server/connection';
import { PostOptionsSheet } from '@/components/post-options-sheet';
import { ContentOptions } from '@/features/safety/components/content-options';
import { useProfileQuery } from '@/features/profile/use-profile-query';
import type { FeedItem } from '@/server';
import { useAuth } from '@/session';
import { FeedRow } from './components/feed-item-card';
import { FeedSkeleton } from './components/feed-skeleton';
import { HomeHeader } from './components/home-header';
import { RefreshBar } from '@/components/refresh-bar';
import { FEED_PAGE_SIZE } from './api';
import { useFeed } from './use-feed';
import { firstPictureAt, viewerFor, type ViewerRequest } from './viewer';
import { colors, fonts, fontSizes } from '@/theme';
import { itemOptions, type ItemOptions } from './item-options';
import { useTranslation } from '@/i18n';

/**
 * Each row is keyed by its item, so a row and what it holds open (a comments sheet, a carousel's
 * page) stay with their post when a reload brings newer items in above it. An item met again
 * further down (pages by offset overlap once others have posted) and one without an id are keyed
 * by their place.
 */
function rowKeys(items: readonly FeedItem[]): string[] {
  const seen = new Set<string>();
  return items.map((item, index) => {
    const id = (item?.data as { id?: unknown } | null | undefined)?.id;
    const key = (typeof id === 'string' && id !== '') || typeof id === 'number' ? `item:${String(item.type)}:${id}` : '';
    if (key === '' || seen.has(key)) return `place:${index}`;
    seen.add(key);
    return key;
  });
}

export default function HomeScreen() {
  const { token } = useAuth();
  const { t } = useTranslation('feed');
  const { items, loading, refreshing, setCount, refresh, loadMore, remove } = useFeed(token);
  const [viewer, setViewer] = useState<ViewerRequest | null>(null);
  // the own profile as the tab area last loaded it tells one's own items from others'
  const ownUsername = useProfileQuery().profile?.username;
  const [options, setOptions] = useState<ItemOptions | null>(null);
  const online = useOnline();
  const [ownOpen, setOwnOpen] = useState(false);

  // read when an item's options open, so the profile's arrival does not redraw every row
  const own = useRef(ownUsername);
  useEffect(() => {
    own.current = ownUsername;
  }, [ownUsername]);
  const openOptions = useCallback((item: FeedItem) => {
    const found = itemOptions(item, own.current);
    setOptions(found);
    setOwnOpen(found?.own === true);
  }, []);

  const openPicture = useCallback((item: FeedItem, index: number) => {
    const request = viewerFor(item, index);
    if (request) setViewer(request);
  }, []);

  // the first picture loads at once and first; every later one when it nears the screen
  const eagerAt = useMemo(() => firstPictureAt(items), [items]);
  const keys = useMemo(() => rowKeys(items), [items]);
  const keyOf = useCallback((_: FeedItem, index: number) => keys[index] ?? `place:${index}`, [keys]);
  const renderItem = useCallback<ListRenderItem<FeedItem>>(
    ({ item, index }) => (
      <FeedRow item={item} index={index} eager={index === eagerAt} setCount={setCount} onImagePress={openPicture} onOptions={openOptions} />
    ),
    [eagerAt, setCount, openPicture, openOptions],
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <HomeHeader />
      {!online && items.length > 0 ? <OfflineBar /> : null}
      {loading && items.length === 0 ? (
        <FeedSkeleton />
      ) : !online && items.length === 0 ? (
        <OfflineNotice onRetry={() => void refresh()} />
      ) : (
        <FlatList
          data={items}
          keyExtractor={keyOf}
          renderItem={renderItem}
          // the first page is drawn whole at once and never unmounted by the list's window
          initialNumToRender={FEED_PAGE_SIZE}
          onEndReached={loadMore}
          // ask for the next page half a visible list length before the end
          onEndReachedThreshold={0.5}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.accent]} />}
          ListHeaderComponent={<RefreshBar refreshing={refreshing} onRefresh={refresh} label={t('refreshFeed')} />}
          ListEmptyComponent={
            <View style={styles.empty}>
              <Sparkles size={48} color={colors.accentLineStrong} />
              <Text style={styles.emptyText}>{t('empty')}</Text>
            </View>
          }
          ListFooterComponent={loading ? <ActivityIndicator style={styles.footer} color={colors.accent} testID="feed-loading-more" /> : null}
          contentContainerStyle={items.length === 0 ? styles.emptyList : undefined}
          removeClippedSubviews
          testID="feed-list"
        />
      )}
      <ImageViewer
        images={viewer?.images ?? []}
        initialIndex={viewer?.index ?? 0}
        visible={viewer !== null}
        onClose={() => setViewer(null)}
      />
      <PostOptionsSheet
        visible={ownOpen}
        onClose={() => setOwnOpen(false)}
        id={options?.own ? options.id : undefined}
        kind={options?.own ? options.kind : 'post'}
        onDelete={(id, kind) => void remove(id, kind)}
      />
      <ContentOptions target={options && !options.own ? options.target : null} onClose={() => setOptions(null)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundMuted },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  emptyText: { fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.muted },
  emptyList: { flexGrow: 1 },
  footer: { paddingVertical: 16 },
});
