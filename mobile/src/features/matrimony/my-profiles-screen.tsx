/*
 * Shows the member's own profiles as cards, each with the actions its status allows, and a
 * floating button that opens an empty form. The rows come from useScreenList; changing one never
 * edits that list locally, but runs the request and then reloads. Hide, show and delete all go
 * through act, which marks the row busy, reports a failure and frees the row again. Editing
 * happens on another screen, which gets just the profile's id.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import Plus from 'lucide-react-native/icons/plus';
import { ScreenHeader } from '@/components/screen-header';
import { confirm, log, showNotice } from '@/platform';
import { errorText, useScreenList, type MatrimonyProfile } from '@/server';
import { useAuth } from '@/session';
import { MatrimonyCard } from './components/matrimony-card';
import { CardList, RowAction, RowActions } from './components/row-actions';
import { deleteProfile, fetchMine, setVisibility } from './api';
import { colors, fonts } from '@/theme';
import { useTranslation } from '@/i18n';

/** The member's own profiles, in every status, with edit, hide or show, and delete. */
export default function MyProfilesScreen() {
  const { token } = useAuth();
  const { t } = useTranslation('matrimony');
  // Id of the row whose change is running, or null when idle; it is kept as a string so that it
  // compares equal to String(item.id).
  const [busy, setBusy] = useState<string | null>(null);
  // back from the form, the list shows what was saved
  const { items: profiles, loading, refreshing, reload: load, refresh } = useScreenList<MatrimonyProfile>({
    key: ['matrimony', 'mine', token],
    // The token is also part of the key, so one member's list isn't shown to the next who signs
    // in.
    fetch: () => fetchMine(token),
    failed: (error) => {
      log.error('Error fetching own matrimony profiles:', error);
      showNotice(errorText(error, t('mineScreen.loadFailed')));
    },
    order: 'arrival',
    spinner: 'first',
    enabled: !!token,
  });

  // The work is passed as a function, so the row is disabled before the request starts. Errors end
  // here, which is why callers can drop the promise with void.
  const act = async (profile: MatrimonyProfile, work: () => Promise<unknown>, failed: string) => {
    setBusy(String(profile.id));
    try {
      await work();
      // Runs only after the work succeeded, and is awaited so that the row stays disabled until
      // the new status has arrived; otherwise the old button could be pressed again.
      await load();
    } catch (error) {
      log.error('Error changing a matrimony profile:', error);
      showNotice(errorText(error, failed));
    } finally {
      // Also reached after a failure, so the row can be tried again.
      setBusy(null);
    }
  };

  // Asks first, outside act, so the row isn't marked busy while the question is open; declining
  // sends nothing.
  const remove = async (profile: MatrimonyProfile) => {
    const sure = await confirm(t('mineScreen.deleteTitle'), t('mineScreen.deleteText', { name: profile.name }), { confirmText: t('mineScreen.delete'), destructive: true });
    if (sure) await act(profile, () => deleteProfile(token, profile.id), t('mineScreen.deleteFailed'));
  };

  // Hide and Show exclude each other: an active profile offers Hide, which sets it to inactive,
  // and after the reload the same row offers Show. Pending, rejected and blocked ones offer
  // neither, and Edit is disabled for a blocked one. Delete is there in every status.
  const renderItem = ({ item }: { item: MatrimonyProfile }) => {
    const disabled = busy === String(item.id);
    return (
      <View style={styles.item}>
        <MatrimonyCard profile={item} onPress={() => router.push({ pathname: '/(tabs)/(private)/matrimony/[id]', params: { id: String(item.id), profile: String(item.id) } })} />
        {item.status === 'rejected' && item.reject_reason ? <Text style={styles.reason}>{t('mineScreen.notApproved', { reason: item.reject_reason })}</Text> : null}
        {item.status === 'pending' ? <Text style={styles.hint}>{t('mineScreen.waiting')}</Text> : null}
        <RowActions>
          <RowAction compact label={t('mineScreen.edit')} disabled={disabled || item.status === 'blocked'} onPress={() => router.push({ pathname: '/matrimony/edit', params: { id: String(item.id) } })} />
          {item.status === 'active' ? (
            <RowAction compact label={t('mineScreen.hide')} disabled={disabled} onPress={() => void act(item, () => setVisibility(token, item.id, 'inactive'), t('mineScreen.hideFailed'))} />
          ) : null}
          {item.status === 'inactive' ? (
            <RowAction compact label={t('mineScreen.show')} disabled={disabled} onPress={() => void act(item, () => setVisibility(token, item.id, 'active'), t('mineScreen.showFailed'))} />
          ) : null}
          <RowAction compact label={t('mineScreen.delete')} danger disabled={disabled} onPress={() => void remove(item)} />
        </RowActions>
      </View>
    );
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('mine')} subtitle={t('mineScreen.subtitle')} />
      <CardList
        loading={loading}
        items={profiles}
        renderItem={renderItem}
        empty={t('mineScreen.empty')}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
        bottomRoom={96}
      />
      <Pressable accessibilityRole="button" accessibilityLabel={t('mineScreen.create')} onPress={() => router.push('/matrimony/edit')} style={styles.add}>
        <Plus size={20} color={colors.surface} />
        <Text style={styles.addText}>{t('mineScreen.create')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The add button floats over the list: 20 from the bottom plus 48 high makes 68, so the list's
 * bottomRoom of 96 leaves 28 between the last row and the button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  item: { marginBottom: 8 },
  reason: { fontFamily: fonts.regular, fontSize: 13, color: colors.danger, marginHorizontal: 4, marginBottom: 4 },
  hint: { fontFamily: fonts.regular, fontSize: 13, color: colors.warning, marginHorizontal: 4, marginBottom: 4 },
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
