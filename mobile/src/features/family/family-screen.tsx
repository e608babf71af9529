import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { router, useFocusEffect } from 'expo-router';
import { User } from 'lucide-react-native';
import { log } from '@/platform';
import { errorStatus, type FamilyMember } from '@/server';
import { useAuth } from '@/session';
import { FamilyMemberCard } from './components/family-member-card';
import { ScreenHeader } from '@/components/screen-header';
import { RefreshBar } from '@/components/refresh-bar';
import { EmptyList } from '@/components/empty-list';
import { FloatingAddButton } from '@/components/floating-add-button';
import { deleteFamilyMember, fetchFamily } from './family-api';

export default function FamilyScreen() {
  const { token } = useAuth();
  const [members, setMembers] = useState<FamilyMember[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  // One routine for every trigger; a failed fetch empties the list.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      setMembers(await fetchFamily(token));
    } catch (error) {
      log.error('Error fetching family members:', error);
      setMembers([]);
    } finally {
      setLoading(false);
    }
  }, [token]);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  }, [load]);

  const remove = useCallback(
    async (member: FamilyMember) => {
      try {
        await deleteFamilyMember(token, member.id);
        void load();
      } catch (error) {
        if (errorStatus(error) === 404) log.error('Family member not found.');
        else log.error('Error deleting family member:', error);
      }
    },
    [token, load],
  );

  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={['#7c3aed']} tintColor="#7c3aed" />
  );

  return (
    <View style={styles.screen}>
      <ScreenHeader title="My Family" subtitle="Manage your family members." />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color="#7c3aed" testID="family-loading" />
        </View>
      ) : (
        <FlatList
          testID="family-list"
          data={members}
          keyExtractor={(member) => String(member.id)}
          renderItem={({ item }) => <FamilyMemberCard member={item} onDelete={remove} />}
          showsVerticalScrollIndicator={false}
          refreshControl={refreshControl}
          ListHeaderComponent={<RefreshBar refreshing={refreshing} onRefresh={refresh} label="Refresh the family list" />}
          contentContainerStyle={[styles.list, members.length === 0 && styles.emptyList]}
          ListEmptyComponent={
            <EmptyList
              icon={<User size={44} color="#7c3aed" />}
              title="No family members yet."
              hint="Tap the + button to add your first member."
            />
          }
        />
      )}
      <FloatingAddButton label="Add family member" onPress={() => router.push('/(tabs)/(private)/family/add-member')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f8fafc' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 120 },
  emptyList: { flexGrow: 1 },
});
