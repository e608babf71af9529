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

type Box = 'received' | 'sent';

const STATUS_TEXT: Record<string, string> = { sent: 'Waiting for an answer', accepted: 'Accepted', declined: 'Declined', withdrawn: 'Withdrawn' };

/** Interests received by the member's profiles and sent from them, with accept, decline and withdraw. */
export default function InterestsScreen() {
  const { token } = useAuth();
  const [box, setBox] = useState<Box>('received');
  const [busy, setBusy] = useState<string | null>(null);
  // each box is a list of its own: the other box's answer, arriving late, is not shown here
  const { items: interests, loading, refreshing, reload, refresh, update } = useScreenList<MatrimonyInterest>({
    key: ['matrimony', 'interests', box, token],
    fetch: () => fetchInterests(token, box),
    failed: (error) => {
      log.error('Error fetching interests:', error);
      showNotice(errorText(error, 'Failed to load interests'));
    },
    order: 'arrival',
    spinner: 'first',
    enabled: !!token,
  });

  const choose = (which: Box) => {
    if (which !== box) setBox(which);
  };

  const act = async (interest: MatrimonyInterest, action: 'accept' | 'decline' | 'withdraw') => {
    setBusy(String(interest.id));
    try {
      const updated = await answerInterest(token, interest.id, action);
      update((current) => current.map((i) => (i.id === interest.id ? updated : i)));
      if (action === 'accept') showNotice('Interest accepted: you can now see each other\'s contact', 'long');
    } catch (error) {
      log.error('Error answering interest:', error);
      showNotice(errorText(error, 'Failed to answer the interest'));
      void reload();
    } finally {
      setBusy(null);
    }
  };

  const renderItem = ({ item }: { item: MatrimonyInterest }) => {
    const disabled = busy === String(item.id);
    const open = () => router.push({ pathname: '/(tabs)/(private)/matrimony/[id]', params: { id: String(item.profile.id), profile: String(item.profile.id) } });
    return (
      <View style={styles.item} testID={`interest-${item.id}`}>
        <Text style={styles.between}>
          {item.box === 'received' ? `To ${item.own_profile.name}` : `From ${item.own_profile.name}`} · {STATUS_TEXT[item.status] ?? item.status}
        </Text>
        <MatrimonyCard profile={{ ...item.profile, status: item.profile.status }} onPress={open} />
        {item.status === 'sent' ? (
          <RowActions>
            {item.box === 'received' ? (
              <>
                <RowAction label="Accept" primary disabled={disabled} onPress={() => void act(item, 'accept')} />
                <RowAction label="Decline" disabled={disabled} onPress={() => void act(item, 'decline')} />
              </>
            ) : (
              <RowAction label="Withdraw" disabled={disabled} onPress={() => void act(item, 'withdraw')} />
            )}
          </RowActions>
        ) : null}
        {item.status === 'accepted' && item.profile.contact_number ? <Text style={styles.contact}>Contact: {item.profile.contact_number}</Text> : null}
      </View>
    );
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Interests" />
      <View style={styles.tabs} accessibilityRole="tablist">
        {(['received', 'sent'] as const).map((which) => (
          <Pressable key={which} accessibilityRole="tab" accessibilityState={{ selected: box === which }} onPress={() => choose(which)} style={[styles.tab, box === which && styles.tabOn]}>
            <Text style={[styles.tabText, box === which && styles.tabTextOn]}>{which === 'received' ? 'Received' : 'Sent'}</Text>
          </Pressable>
        ))}
      </View>
      <CardList
        loading={loading}
        items={interests}
        renderItem={renderItem}
        empty={box === 'received' ? 'No interests received yet.' : 'No interests sent yet.'}
        refreshing={refreshing}
        onRefresh={() => void refresh()}
      />
    </View>
  );
}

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
