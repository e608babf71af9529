/*
 * Shows the member's own ads with ways to edit, renew, delete and create them. useAds supplies the
 * list and its loading state, and one body is chosen from that: placeholders, an offline notice,
 * an empty text or the list. The card callbacks receive the ad itself, so one set of functions
 * serves the whole list; editing and renewing only navigate, while deleting goes back through
 * useAds.
 */
import { useCallback } from 'react';
import { OfflineNotice } from '@/components/offline-notice';
import { useOnline } from '@/server/connection';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import { confirm } from '@/platform';
import type { Ad } from '@/server';
import { useAuth } from '@/session';
import { useAds } from './use-ads';
import { AdCard } from './components/ad-card';
import { AdCardSkeleton } from './components/ad-card-skeleton';
import { ScreenHeader } from '@/components/screen-header';
import { RefreshBar } from '@/components/refresh-bar';
import { EmptyList } from '@/components/empty-list';
import { FloatingAddButton } from '@/components/floating-add-button';
import { colors } from '@/theme';
import { i18n, useTranslation } from '@/i18n';

export default function AdsScreen() {
  const { token } = useAuth();
  const { t } = useTranslation('ads');
  const { ads, loading, refreshing, refresh, remove: removeAd } = useAds(token);
  const online = useOnline();

  // Nothing happens when the question is declined. The function stays the same between renders, so
  // the cards get an unchanged onEdit.
  const edit = useCallback(async (ad: Ad) => {
    if (await confirm(t('editTitle'), t('editText', { title: ad.title }), { confirmText: t('edit') })) {
      router.push(`/ads/update/${encodeURIComponent(String(ad.id))}`);
    }
  }, []);

  // No question is asked here: the renew screen has its own button to press before anything is
  // paid.
  const renew = useCallback((ad: Ad) => {
    router.push(`/ads/renew/${encodeURIComponent(String(ad.id))}`);
  }, []);

  const remove = useCallback(
    async (ad: Ad) => {
      const confirmed = await confirm(t('deleteTitle'), t('deleteText', { title: ad.title }), {
        confirmText: i18n.t('delete'),
        destructive: true,
      });
      if (confirmed) await removeAd(ad);
    },
    [removeAd],
  );

  let body;
  // Tested first, because on a first load the list is still empty and would otherwise be announced
  // as having no ads.
  if (loading) {
    body = (
      <ScrollView contentContainerStyle={styles.list} showsVerticalScrollIndicator={false} scrollEnabled={false}>
        <AdCardSkeleton />
        <AdCardSkeleton />
        <AdCardSkeleton />
      </ScrollView>
    );
  } else if (ads.length === 0 && !online) {
    // Being offline matters only without ads; a list already held stays visible when the
    // connection drops.
    body = <OfflineNotice onRetry={refresh} />;
  } else if (ads.length === 0) {
    body = <EmptyList title={t('empty')} hint={t('emptyHint')} />;
  } else {
    body = (
      <FlatList
        testID="ads-list"
        data={ads}
        keyExtractor={(ad) => String(ad.id)}
        renderItem={({ item }) => <AdCard ad={item} onEdit={edit} onDelete={remove} onRenew={renew} />}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.accent]} tintColor={colors.accent} />}
        ListHeaderComponent={<RefreshBar refreshing={refreshing} onRefresh={refresh} label={t('refresh')} />}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('title')} subtitle={t('subtitle')} />
      {body}
      <FloatingAddButton label={t('create')} onPress={() => router.push('/ads/add')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { padding: 16, paddingBottom: 120 },
});
