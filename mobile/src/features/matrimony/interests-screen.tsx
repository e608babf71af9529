/*
 * Lists the member's matrimony interests in two boxes, received and sent, and lets them answer or
 * withdraw those still open. The chosen box is part of the list's key and of its request, so
 * switching tabs switches lists. A button calls `act`, which sends the answer and puts the
 * interest the server returns in place of the old row; status line, buttons and contact number all
 * follow from that row.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { router } from 'expo-router';
import { ScreenHeader } from '@/components/screen-header';
import { log, showNotice } from '@/platform';
import { errorText, useScreenList, type MatrimonyInterest } from '@/server';
import { useAuth } from '@/session';
import { MatrimonyCard } from './components/matrimony-card';
import { CardList, RowAction, RowActions } from './components/row-actions';
import { answerInterest, fetchInterests } from './api';
import { colors, fonts } from '@/theme';
import { i18n, useTranslation } from '@/i18n';

type Box = 'received' | 'sent';

/**
 * The statuses that have a translation. `as const` keeps them as literal types, which the
 * translation key below is built from.
 */
const STATUSES = ['sent', 'accepted', 'declined', 'withdrawn'] as const;
/**
 * "accepted" is looked up under interestsScreen.status.accepted. A status outside the list, say
 * "expired", is shown as it came, not as a missing translation key.
 */
const statusText = (status: string): string =>
  (STATUSES as readonly string[]).includes(status) ? i18n.t(`matrimony:interestsScreen.status.${status as (typeof STATUSES)[number]}`) : status;

/** Interests received by the member's profiles and sent from them, with accept, decline and withdraw. */
export default function InterestsScreen() {
  const { token } = useAuth();
  const { t } = useTranslation('matrimony');
  const [box, setBox] = useState<Box>('received');
  // The id, as a string, of the interest being answered; that row's buttons are disabled
  // meanwhile, so a second tap does not send a second answer.
  const [busy, setBusy] = useState<string | null>(null);
  // each box is a list of its own: the other box's answer, arriving late, is not shown here
  const { items: interests, loading, refreshing, reload, refresh, update } = useScreenList<MatrimonyInterest>({
    key: ['matrimony', 'interests', box, token],
    fetch: () => fetchInterests(token, box),
    failed: (error) => {
      log.error('Error fetching interests:', error);
      showNotice(errorText(error, t('interestsScreen.loadFailed')));
    },
    order: 'arrival',
    spinner: 'first',
    enabled: !!token,
  });

  const choose = (which: Box) => {
    // A tap on the tab already open changes nothing.
    if (which !== box) setBox(which);
  };

  // Sends one answer and then brings the row up to date, from the reply on success or by a reload
  // on failure.
  const act = async (interest: MatrimonyInterest, action: 'accept' | 'decline' | 'withdraw') => {
    setBusy(String(interest.id));
    try {
      const updated = await answerInterest(token, interest.id, action);
      // The whole row is replaced, not just its status, so a contact number in the reply to an
      // accept shows at once. The reply therefore has to be a full interest, with `profile` and
      // `own_profile`, because `renderItem` reads both. Mapping keeps the row in its place.
      update((current) => current.map((i) => (i.id === interest.id ? updated : i)));
      // Decline and withdraw give no notice; their result is seen in the row's status text.
      if (action === 'accept') showNotice(t('interestsScreen.accepted'), 'long');
    } catch (error) {
      log.error('Error answering interest:', error);
      showNotice(errorText(error, t('interestsScreen.answerFailed')));
      // After a failure the row may no longer match the server, for instance if the other side
      // withdrew in the meantime, so the list is loaded again. It is not awaited, so the buttons
      // come back without waiting for it.
      void reload();
    } finally {
      setBusy(null);
    }
  };

  // Recreated on every render, so a change of `busy` reaches the rows. Memoising it without that
  // dependency would leave the buttons in their old state.
  const renderItem = ({ item }: { item: MatrimonyInterest }) => {
    const disabled = busy === String(item.id);
    // Opens the other party's profile. `own_profile` is the member's side and appears only by name
    // in the line above the card.
    const open = () => router.push({ pathname: '/(tabs)/(private)/matrimony/[id]', params: { id: String(item.profile.id), profile: String(item.profile.id) } });
    // Buttons depend on status and box together. While the status is "sent", a received interest
    // offers accept and decline and a sent one only withdraw; any other status offers none. The
    // contact line needs both an accepted status and a number, so an accepted interest without one
    // shows no empty line.
    return (
      <View style={styles.item} testID={`interest-${item.id}`}>
        <Text style={styles.between}>
          {item.box === 'received' ? t('interestsScreen.to', { name: item.own_profile.name }) : t('interestsScreen.from', { name: item.own_profile.name })} · {statusText(item.status)}
        </Text>
        <MatrimonyCard profile={{ ...item.profile, status: item.profile.status }} onPress={open} />
        {item.status === 'sent' ? (
          <RowActions>
            {item.box === 'received' ? (
              <>
                <RowAction label={t('interestsScreen.accept')} primary disabled={disabled} onPress={() => void act(item, 'accept')} />
                <RowAction label={t('interestsScreen.decline')} disabled={disabled} onPress={() => void act(item, 'decline')} />
              </>
            ) : (
              <RowAction label={t('interestsScreen.withdraw')} disabled={disabled} onPress={() => void act(item, 'withdraw')} />
            )}
          </RowActions>
        ) : null}
        {item.status === 'accepted' && item.profile.contact_number ? <Text style={styles.contact}>{t('interest.contact', { number: item.profile.contact_number })}</Text> : null}
      </View>
    );
  };

  // The tabs stay outside `CardList`, so they remain usable while a box is loading and the spinner
  // fills the space below. The empty text follows the box as well.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('interests')} />
      <View style={styles.tabs} accessibilityRole="tablist">
        {(['received', 'sent'] as const).map((which) => (
          <Pressable key={which} accessibilityRole="tab" accessibilityState={{ selected: box === which }} onPress={() => choose(which)} style={[styles.tab, box === which && styles.tabOn]}>
            <Text style={[styles.tabText, box === which && styles.tabTextOn]}>{which === 'received' ? t('interestsScreen.received') : t('interestsScreen.sent')}</Text>
          </Pressable>
        ))}
      </View>
      <CardList
        loading={loading}
        items={interests}
        renderItem={renderItem}
        empty={box === 'received' ? t('interestsScreen.noneReceived') : t('interestsScreen.noneSent')}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
      />
    </View>
  );
}

/**
 * `tabOn` and `tabTextOn` are laid over the base styles and change colours only, so a tab keeps
 * its size when it is selected.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  tabs: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 44, paddingVertical: 9, borderRadius: 12, backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.accentLine },
  tabOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  tabText: { fontFamily: fonts.semibold, fontSize: 14, color: colors.accentDeep },
  tabTextOn: { color: colors.surface },
  item: { marginBottom: 12 },
  between: { fontFamily: fonts.regular, fontSize: 12, color: colors.muted, marginBottom: 4, marginHorizontal: 4 },
  contact: { fontFamily: fonts.semibold, fontSize: 14, color: colors.successDeep, marginHorizontal: 4 },
});
