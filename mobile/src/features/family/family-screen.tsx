import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { router, useFocusEffect } from 'expo-router';
import { Plus, User } from 'lucide-react-native';
import { log } from '@/platform';
import { errorStatus, type FamilyMember } from '@/server';
import { useAuth } from '@/session';
import { FamilyMemberCard } from './components/family-member-card';
import { ScreenHeader } from '@/components/screen-header';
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
          contentContainerStyle={[styles.list, members.length === 0 && styles.emptyList]}
          ListEmptyComponent={
            <View style={styles.empty}>
              <View style={styles.emptyIcon}>
                <User size={44} color="#7c3aed" />
              </View>
              <Text style={styles.emptyTitle}>No family members yet.</Text>
              <Text style={styles.emptyHint}>Tap the + button to add your first member.</Text>
            </View>
          }
        />
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add family member"
        onPress={() => router.push('/(tabs)/(private)/family/add-member')}
        style={styles.fab}
      >
        <Plus size={28} color="white" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f8fafc' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 120 },
  emptyList: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyIcon: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: '#ede9fe',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  emptyTitle: { fontFamily: 'poppins-semibold', fontSize: 16, color: '#0f172a' },
  emptyHint: { fontFamily: 'poppins-regular', fontSize: 14, color: '#64748b', marginTop: 4, textAlign: 'center' },
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 24,
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: '#7c3aed',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#7c3aed',
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
