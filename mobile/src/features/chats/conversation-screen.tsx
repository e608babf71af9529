/*
 * Shows one conversation and lets the member write in it. The conversation hook supplies the
 * stored messages, those still waiting to be sent and the paging; both kinds of message become
 * bubbles of one shape for a single list. The chat's name and whether it accepts messages come
 * from a separate fetch of the chat list, so the messages can appear before the title is known.
 * Sending hands the text to the hook, and the new bubble comes back through its lists.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useLocalSearchParams } from 'expo-router';
import SendHorizontal from 'lucide-react-native/icons/send-horizontal';
import { ScreenHeader } from '@/components/screen-header';
import { MAX_CHAT_MESSAGE } from '@tavoren/records/rules';
import type { Chat } from '@/server';
import { useAuth } from '@/session';
import { fetchChats } from './api';
import { chatTime } from './chat-time';
import { lastReadOwn, useConversation } from './use-conversation';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

/**
 * What one row of the list needs, whether the message is stored on the server or still waiting on
 * the device.
 */
interface Bubble {
  /**
   * The server's id for a stored message, the client id for a waiting one, so a bubble's key
   * changes once the stored message takes its place.
   */
  key: string;
  text: string;
  mine: boolean;
  time: string;
  /** "Sending…" until the server has it, "Read" under the last own message the other side read */
  note: string;
}

export default function ConversationScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const { token } = useAuth();
  const { t } = useTranslation('notifications');
  // Null until the chat list has answered, and also when the list does not contain this id.
  const [chat, setChat] = useState<Chat | null>(null);
  const [draft, setDraft] = useState('');
  const { messages, pending, readByOther, me, loading, missing, loadingOlder, loadOlder, send } = useConversation(id);

  // The chat is picked out of the whole list by its id. A failed fetch is ignored on purpose: the
  // conversation still works, with the general title and an open composer.
  useEffect(() => {
    if (!token || !id) return;
    fetchChats(token)
      .then((chats) => setChat(chats.find((c) => c.id === id) ?? null))
      .catch(() => undefined);
  }, [token, id]);

  // At most one message gets the read mark, so it is worked out once here rather than for each
  // bubble.
  const readId = lastReadOwn(messages, me, readByOther);
  // Waiting messages follow the stored ones whatever their times, and count as own without
  // comparing senders, since they were written on this device. With stored a and b and waiting p,
  // the order here is a, b, p, and the reversed list gets p, b, a.
  const bubbles: Bubble[] = [
    ...messages.map((m) => ({ key: m.id, text: m.text, mine: m.sender === me, time: chatTime(m.created_at), note: m.id === readId ? t('chats.read') : '' })),
    ...pending.map((p) => ({ key: p.client_id, text: p.text, mine: true, time: chatTime(p.created_at), note: t('chats.sending') })),
  ];
  // newest first in an inverted list: the oldest at the top, older ones loading on scroll up
  const shown = [...bubbles].reverse();
  // An unknown chat counts as open, so the composer is not held back while the list loads or after
  // it fails.
  const closed = chat ? !chat.can_send : false;
  // The text is trimmed before it is tested, so a draft of spaces or line breaks sends nothing.
  // The field is emptied at once, without waiting for the send, so the next message can be typed
  // right away.
  const submit = () => {
    const text = draft.trim();
    if (!text || closed) return;
    setDraft('');
    void send(text);
  };

  // Loading is tested before `missing`, so the unavailable text cannot flash up during the first
  // load. The composer sits outside that choice and depends on `closed` alone. As the list is
  // inverted, its end and its footer are at the top of the screen: scrolling up there calls
  // `loadOlder`, and the spinner shows above the oldest message.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <ScreenHeader title={chat?.name ?? t('chats.conversation')} icon="arrow" centered />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {loading ? (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={colors.accent} />
          </View>
        ) : missing ? (
          <View style={styles.centre}>
            <Text style={styles.note}>{t('chats.unavailable')}</Text>
          </View>
        ) : (
          <FlatList
            inverted
            data={shown}
            keyExtractor={(b) => b.key}
            onEndReached={() => void loadOlder()}
            onEndReachedThreshold={0.2}
            ListFooterComponent={loadingOlder ? <ActivityIndicator color={colors.accent} /> : null}
            contentContainerStyle={styles.list}
            renderItem={({ item }) => (
              <View style={[styles.bubbleRow, item.mine ? styles.right : styles.left]}>
                <View style={[styles.bubble, item.mine ? styles.mine : styles.theirs]} testID={item.mine ? 'own-message' : 'their-message'}>
                  <Text style={[styles.text, item.mine && styles.mineText]}>{item.text}</Text>
                  <Text style={[styles.time, item.mine && styles.mineTime]}>{item.time}</Text>
                </View>
                {item.note ? <Text style={styles.status}>{item.note}</Text> : null}
              </View>
            )}
          />
        )}
        {closed ? (
          <Text style={styles.closed}>{t('chats.closed')}</Text>
        ) : (
          <View style={styles.composer}>
            <TextInput
              accessibilityLabel={t('chats.message')}
              placeholder={t('chats.placeholder')}
              placeholderTextColor={colors.placeholder}
              value={draft}
              onChangeText={setDraft}
              maxLength={MAX_CHAT_MESSAGE}
              multiline
              style={styles.input}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('chats.send')}
              accessibilityState={{ disabled: draft.trim() === '' }}
              disabled={draft.trim() === ''}
              onPress={submit}
              style={[styles.send, draft.trim() === '' && styles.dimmed]}
            >
              <SendHorizontal size={20} color={colors.surface} />
            </Pressable>
          </View>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * `bubbleRow` limits a message to 80% of the width, and `left` or `right` puts it on its side. The
 * smaller corner radius in `mine` and `theirs` is on the same side as the bubble. `maxHeight` on
 * the input stops a long draft from pushing the messages off the screen; it scrolls inside
 * instead.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.backgroundGrey },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.muted },
  list: { paddingHorizontal: 12, paddingVertical: 12 },
  bubbleRow: { marginVertical: 4, maxWidth: '80%' },
  left: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  right: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  mine: { backgroundColor: colors.accent, borderBottomRightRadius: 4 },
  theirs: { backgroundColor: colors.surface, borderBottomLeftRadius: 4 },
  text: { fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.text },
  mineText: { color: colors.surface },
  time: { marginTop: 2, fontFamily: fonts.regular, fontSize: 11, color: colors.faint, alignSelf: 'flex-end' },
  mineTime: { color: colors.accentSoft },
  status: { marginTop: 2, fontFamily: fonts.regular, fontSize: 11, color: colors.muted },
  closed: { padding: 16, textAlign: 'center', fontFamily: fonts.regular, fontSize: 13, color: colors.muted, backgroundColor: colors.surface },
  composer: { flexDirection: 'row', alignItems: 'flex-end', padding: 8, backgroundColor: colors.surface, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  input: { flex: 1, maxHeight: 120, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 20, backgroundColor: colors.backgroundMuted, fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.text },
  send: { marginLeft: 8, width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accent },
  dimmed: { opacity: 0.5 },
});
