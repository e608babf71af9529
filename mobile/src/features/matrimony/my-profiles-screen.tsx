import { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import Plus from 'lucide-react-native/icons/plus';
import { ScreenHeader } from '@/components/screen-header';
import { confirm, log, showNotice } from '@/platform';
import { errorText, useScreenList, type MatrimonyProfile } from '@/server';
import { useAuth } from '@/session';
import { MatrimonyCard } from './components/matrimony-card';
import { deleteProfile, fetchMine, setVisibility } from './api';
import { colors, fonts } from '@/theme';

/** The member's own profiles, in every status, with edit, hide or show, and delete. */
export default function MyProfilesScreen() {
  const { token } = useAuth();
  const [busy, setBusy] = useState<string | null>(null);
  // back from the form, the list shows what was saved
  const { items: profiles, loading, refreshing, reload: load, refresh } = useScreenList<MatrimonyProfile>({
    key: ['matrimony', 'mine', token],
    fetch: () => fetchMine(token),
    failed: (error) => {
      log.error('Error fetching own matrimony profiles:', error);
      showNotice(errorText(error, 'Failed to load your profiles'));
    },
    order: 'arrival',
    spinner: 'first',
    enabled: !!token,
  });

  const act = async (profile: MatrimonyProfile, work: () => Promise<unknown>, failed: string) => {
    setBusy(String(profile.id));
    try {
      await work();
      await load();
    } catch (error) {
      log.error('Error changing a matrimony profile:', error);
      showNotice(errorText(error, failed));
    } finally {
      setBusy(null);
    }
  };

  const remove = async (profile: MatrimonyProfile) => {
    const sure = await confirm('Delete profile', `Delete the matrimony profile of ${profile.name}?`, { confirmText: 'Delete', destructive: true });
    if (sure) await act(profile, () => deleteProfile(token, profile.id), 'Failed to delete the profile');
  };

  const renderItem = ({ item }: { item: MatrimonyProfile }) => {
    const disabled = busy === String(item.id);
    return (
      <View style={styles.item}>
        <MatrimonyCard profile={item} onPress={() => router.push({ pathname: '/(tabs)/(private)/matrimony/[id]', params: { id: String(item.id), profile: String(item.id) } })} />
        {item.status === 'rejected' && item.reject_reason ? <Text style={styles.reason}>Not approved: {item.reject_reason}</Text> : null}
        {item.status === 'pending' ? <Text style={styles.hint}>{"Waiting for a verifier's approval."}</Text> : null}
        <View style={styles.actions}>
          <Action label="Edit" disabled={disabled || item.status === 'blocked'} onPress={() => router.push({ pathname: '/matrimony/edit', params: { id: String(item.id) } })} />
          {item.status === 'active' ? (
            <Action label="Hide" disabled={disabled} onPress={() => void act(item, () => setVisibility(token, item.id, 'inactive'), 'Failed to hide the profile')} />
          ) : null}
          {item.status === 'inactive' ? (
            <Action label="Show" disabled={disabled} onPress={() => void act(item, () => setVisibility(token, item.id, 'active'), 'Failed to show the profile')} />
          ) : null}
          <Action label="Delete" danger disabled={disabled} onPress={() => void remove(item)} />
        </View>
      </View>
    );
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title="My Profiles" subtitle="For yourself or a relative" />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.accent} />
        </View>
      ) : (
        <FlatList
          data={profiles}
          keyExtractor={(p) => String(p.id)}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>No matrimony profiles yet.</Text>}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} colors={[colors.accent]} tintColor={colors.accent} />}
        />
      )}
      <Pressable accessibilityRole="button" accessibilityLabel="Create Profile" onPress={() => router.push('/matrimony/edit')} style={styles.add}>
        <Plus size={20} color={colors.surface} />
        <Text style={styles.addText}>Create Profile</Text>
      </Pressable>
    </View>
  );
}

function Action({ label, onPress, disabled, danger }: { label: string; onPress: () => void; disabled?: boolean; danger?: boolean }) {
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ disabled: !!disabled }} disabled={disabled} onPress={onPress} style={[styles.action, disabled && styles.dimmed]}>
      <Text style={[styles.actionText, danger && styles.danger]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 96 },
  item: { marginBottom: 8 },
  reason: { fontFamily: fonts.regular, fontSize: 13, color: colors.danger, marginHorizontal: 4, marginBottom: 4 },
  hint: { fontFamily: fonts.regular, fontSize: 13, color: colors.warning, marginHorizontal: 4, marginBottom: 4 },
  actions: { flexDirection: 'row', gap: 8, justifyContent: 'flex-end' },
  action: { paddingHorizontal: 14, paddingVertical: 7, borderRadius: 10, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.accentLine },
  actionText: { fontFamily: fonts.semibold, fontSize: 13, color: colors.accent },
  danger: { color: colors.danger },
  dimmed: { opacity: 0.5 },
  empty: { fontFamily: fonts.regular, fontSize: 15, color: colors.muted, textAlign: 'center', marginTop: 40 },
  add: {
    position: 'absolute',
    right: 16,
    bottom: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 18,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.accent,
  },
  addText: { fontFamily: fonts.semibold, fontSize: 15, color: colors.surface },
});
