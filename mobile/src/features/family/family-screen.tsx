/*
 * Shows the signed-in member's relatives as a list of cards, with a button that opens the add
 * form. The family hook owns the data: the screen hands its `refresh` to the pull gesture, the
 * refresh bar and the offline notice, and its `remove` to each card. While the hook reports
 * loading, a spinner stands in place of the whole list.
 */
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { OfflineNotice } from '@/components/offline-notice';
import { useOnline } from '@/server/connection';
import { router } from 'expo-router';
import User from 'lucide-react-native/icons/user';
import { useAuth } from '@/session';
import { FamilyMemberCard } from './components/family-member-card';
import { ScreenHeader } from '@/components/screen-header';
import { RefreshBar } from '@/components/refresh-bar';
import { EmptyList } from '@/components/empty-list';
import { FloatingAddButton } from '@/components/floating-add-button';
import { useFamily } from './use-family';
import { colors } from '@/theme';
import { useTranslation } from '@/i18n';

export default function FamilyScreen() {
  const { token } = useAuth();
  const { t } = useTranslation('family');
  const { members, loading, refreshing, refresh, remove } = useFamily(token);
  const online = useOnline();

  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.accent]} tintColor={colors.accent} />
  );

  // An empty list has two readings: online it means there are no relatives yet, offline it may
  // just mean that nothing could be fetched, so a retry is offered instead. Relatives already held
  // stay visible offline, because the empty component is rendered for an empty `members` alone.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('title')} subtitle={t('subtitle')} />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.accent} testID="family-loading" />
        </View>
      ) : (
        <FlatList
          testID="family-list"
          data={members}
          keyExtractor={(member) => String(member.id)}
          renderItem={({ item }) => <FamilyMemberCard member={item} onDelete={remove} />}
          showsVerticalScrollIndicator={false}
          refreshControl={refreshControl}
          ListHeaderComponent={<RefreshBar refreshing={refreshing} onRefresh={refresh} label={t('refresh')} />}
          contentContainerStyle={[styles.list, members.length === 0 && styles.emptyList]}
          ListEmptyComponent={
            online ? (
              <EmptyList
                icon={<User size={44} color={colors.accent} />}
                title={t('empty')}
                hint={t('emptyHint')}
              />
            ) : (
              <OfflineNotice onRetry={() => void refresh()} />
            )
          }
        />
      )}
      <FloatingAddButton label={t('add')} onPress={() => router.push('/(tabs)/(private)/family/add-member')} />
    </View>
  );
}

/**
 * `emptyList` is added when there are no members: flexGrow stretches the content to the list's
 * full height, which gives the empty view room.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 120 },
  emptyList: { flexGrow: 1 },
});
