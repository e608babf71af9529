import { useCallback, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { router, useFocusEffect } from 'expo-router';
import { confirm, log, showAlert } from '@/platform';
import type { Ad, OwnAd } from '@/server';
import { useAuth } from '@/session';
import { deleteAd, fetchAds } from './ads-api';
import { AdCard } from './components/ad-card';
import { AdCardSkeleton } from './components/ad-card-skeleton';
import { ScreenHeader } from '@/components/screen-header';
import { RefreshBar } from '@/components/refresh-bar';
import { EmptyList } from '@/components/empty-list';
import { FloatingAddButton } from '@/components/floating-add-button';

export default function AdsScreen() {
  const { token } = useAuth();
  const [ads, setAds] = useState<OwnAd[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // One routine for every trigger. Overlapping fetches each apply their answer as it arrives.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      const response = await fetchAds(token);
      if (response.status === 200) setAds(response.data);
    } catch (error) {
      log.error('Error fetching ads:', error);
    } finally {
      setLoading(false);
      setRefreshing(false);
    }
  }, [token]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  const edit = useCallback(async (ad: Ad) => {
    if (await confirm('Edit Advertisement', `Do you want to edit "${ad.title}"?`, { confirmText: 'Edit' })) {
      router.push(`/ads/update/${encodeURIComponent(String(ad.id))}`);
    }
  }, []);

  const renew = useCallback((ad: Ad) => {
    router.push(`/ads/renew/${encodeURIComponent(String(ad.id))}`);
  }, []);

  const remove = useCallback(
    async (ad: Ad) => {
      const confirmed = await confirm('Delete Advertisement', `Are you sure you want to delete "${ad.title}"?`, {
        confirmText: 'Delete',
        destructive: true,
      });
      if (!confirmed) return;
      try {
        const response = await deleteAd(token, ad.id);
        // Another success status leaves the card until the next fetch.
        if (response.status === 200) void load();
      } catch (error) {
        log.error('Error deleting ad:', error);
        showAlert('Error', 'Failed to delete the advertisement.');
      }
    },
    [token, load],
  );

  let body;
  if (loading) {
    body = (
      <ScrollView contentContainerStyle={styles.list} showsVerticalScrollIndicator={false} scrollEnabled={false}>
        <AdCardSkeleton />
        <AdCardSkeleton />
        <AdCardSkeleton />
      </ScrollView>
    );
  } else if (ads.length === 0) {
    body = <EmptyList title="No ads yet." hint="Create your first ad by tapping the + button." />;
  } else {
    body = (
      <FlatList
        testID="ads-list"
        data={ads}
        keyExtractor={(ad) => String(ad.id)}
        renderItem={({ item }) => <AdCard ad={item} onEdit={edit} onDelete={remove} onRenew={renew} />}
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={['#7c3aed']} tintColor="#7c3aed" />}
        ListHeaderComponent={<RefreshBar refreshing={refreshing} onRefresh={refresh} label="Refresh the ads" />}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <ScreenHeader title="My Ads" subtitle="View and manage your ads." />
      {body}
      <FloatingAddButton label="Create ad" onPress={() => router.push('/ads/add')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f8fafc' },
  list: { padding: 16, paddingBottom: 120 },
});
