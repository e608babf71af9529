/*
 * Shows a list of profiles with approve and reject buttons and drops each one once its decision
 * has been saved. `useScreenList` loads the rows and owns them; the screen keeps only which row is
 * busy, which row has its reason field open, and the reason typed. A press on approve goes
 * straight to `decide`, while reject first opens the field and reaches `decide` from there. A 403
 * on loading swaps the list for a line of text.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { router } from 'expo-router';
import { ScreenHeader } from '@/components/screen-header';
import { log, showNotice } from '@/platform';
import { errorStatus, errorText, useScreenList, type MatrimonyProfile } from '@/server';
import { useAuth } from '@/session';
import { MatrimonyCard } from './components/matrimony-card';
import { CardList, RowAction, RowActions } from './components/row-actions';
import { fetchApprovals, reviewProfile } from './api';
import { colors, fonts } from '@/theme';
import { useTranslation } from '@/i18n';

/** The verifiers' queue: profiles waiting for approval, each approved or rejected with a reason. */
export default function ApprovalsScreen() {
  const { token } = useAuth();
  const { t } = useTranslation('matrimony');
  const [refused, setRefused] = useState(false);
  // The id of the row whose decision is being sent. Ids are held as strings here and in
  // `rejecting`, since a profile's id may not be one and the rows compare with ===.
  const [busy, setBusy] = useState<string | null>(null);
  // One id and not a set, so at most one row has its reason field open.
  const [rejecting, setRejecting] = useState<string | null>(null);
  // Shared by all rows, which is why opening a row's field empties it first; otherwise a reason
  // typed for one profile would appear under the next.
  const [reason, setReason] = useState('');
  const { items: profiles, loading, refreshing, refresh, update } = useScreenList<MatrimonyProfile>({
    key: ['matrimony', 'approvals', token],
    // The token is part of the key above as well, so another session's queue is a separate list.
    // Without a token the list is not enabled.
    fetch: () => fetchApprovals(token),
    failed: (error) => {
      log.error('Error fetching profiles to approve:', error);
      // A 403 means this member may not see the queue, so it is told by a lasting text in place of
      // the list and not by a passing notice.
      if (errorStatus(error) === 403) setRefused(true);
      else showNotice(errorText(error, t('profile.listFailed')));
    },
    order: 'arrival',
    spinner: 'first',
    enabled: !!token,
  });

  // Sends one decision and then updates the list. The order matters: the row goes only after the
  // server has accepted, so a failed request leaves it in the queue.
  const decide = async (profile: MatrimonyProfile, approve: boolean) => {
    setBusy(String(profile.id));
    try {
      // The reason is sent trimmed. The reject button applies the same trim to decide whether it
      // is enabled, so "   " counts as empty and cannot be submitted.
      await reviewProfile(token, profile.id, approve ? { approve: true } : { approve: false, reason: reason.trim() });
      showNotice(approve ? t('approvals.approved', { name: profile.name }) : t('approvals.rejected', { name: profile.name }));
      // Removes the row locally in place of fetching the queue again. The update works on the
      // current list, not on the one that was rendered when the button was pressed.
      update((current) => current.filter((p) => p.id !== profile.id));
      setRejecting(null);
      setReason('');
    } catch (error) {
      log.error('Error reviewing profile:', error);
      // The reason field and its text are left as they are on this path, so the member can press
      // reject again without retyping.
      showNotice(errorText(error, t('approvals.saveFailed')));
    } finally {
      // Runs after success and failure alike; without it a failed row would keep its buttons
      // disabled.
      setBusy(null);
    }
  };

  // A new function on every render, which is how changes to `busy`, `rejecting` and `reason` reach
  // rows whose items have not changed. If it is memoised, those three must be among its
  // dependencies.
  const renderItem = ({ item }: { item: MatrimonyProfile }) => {
    const id = String(item.id);
    const disabled = busy === id;
    return (
      <View style={styles.item} testID={`approval-${id}`}>
        <MatrimonyCard profile={item} onPress={() => router.push({ pathname: '/(tabs)/(private)/matrimony/[id]', params: { id, profile: id } })} />
        {rejecting === id ? (
          <View>
            <TextInput
              accessibilityLabel={t('approvals.reason')}
              placeholder={t('approvals.reason')}
              placeholderTextColor={colors.placeholder}
              value={reason}
              onChangeText={setReason}
              maxLength={500}
              style={styles.input}
            />
            <RowActions>
              <RowAction label={t('approvals.cancel')} disabled={disabled} onPress={() => setRejecting(null)} />
              <RowAction label={t('approvals.reject')} danger disabled={disabled || reason.trim() === ''} onPress={() => void decide(item, false)} />
            </RowActions>
          </View>
        ) : (
          <RowActions>
            <RowAction label={t('approvals.reject')} danger disabled={disabled} onPress={() => { setRejecting(id); setReason(''); }} />
            <RowAction label={t('approvals.approve')} primary disabled={disabled} onPress={() => void decide(item, true)} />
          </RowActions>
        )}
      </View>
    );
  };

  // The refusal text waits for loading to end, so the spinner and the text are not swapped too
  // early.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('approvals.title')} subtitle={t('approvals.subtitle')} />
      {refused && !loading ? (
        <View style={styles.center}>
          <Text style={styles.empty}>{t('approvals.onlyVerifiers')}</Text>
        </View>
      ) : (
        <CardList
          loading={loading}
          items={profiles}
          renderItem={renderItem}
          empty={t('approvals.empty')}
          refreshing={refreshing}
          onRefresh={() => void refresh()}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  item: { marginBottom: 12 },
  input: {
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.text,
    backgroundColor: colors.surface,
    marginBottom: 8,
  },
  empty: { fontFamily: fonts.regular, fontSize: 15, color: colors.muted, textAlign: 'center', marginTop: 40 },
});
