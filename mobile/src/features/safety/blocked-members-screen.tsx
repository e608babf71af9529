/*
 * Lists the members the reader has blocked and lets them unblock one at a time. useBlockedMembers
 * owns the list and the request state; the screen only turns these into a spinner, a failure
 * message with a retry, or the list with its empty notice. Pressing a row's button passes its
 * username to the hook, and the row disappears when the hook's list no longer holds it.
 */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Ban from 'lucide-react-native/icons/ban';
import { Avatar, AvatarFallback, AvatarImage } from '@/components/avatar';
import { EmptyList } from '@/components/empty-list';
import { listCardStyles } from '@/components/list-card-style';
import { ScreenHeader } from '@/components/screen-header';
import { pictureSources } from '@/server';
import type { BlockedMember } from './api';
import { useBlockedMembers } from './use-blocked-members';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

/** The avatar's own size, in points. */
const AVATAR_WIDTH = 40;

/**
 * Trimming removes the space left by a missing half: '' and 'Jain' give 'Jain'. With both empty
 * the username is used, and fetchBlocks drops rows without one, so the avatar's initial has a
 * character to take.
 */
const nameOf = (member: BlockedMember) => `${member.first_name} ${member.last_name}`.trim() || member.username;

export default function BlockedMembersScreen() {
  // unblocking holds the username whose request is running, or null. One value serves the whole
  // list: while it is set every row's button is disabled, but only the matching row shows a
  // spinner.
  const { members, loading, failed, unblocking, unblock, reload } = useBlockedMembers();
  const { t } = useTranslation('safety');
  // The order of the cases matters. The spinner needs an empty list, so a reload keeps rows
  // already loaded in view, and a retry after a failed first load shows the spinner in place of
  // the message. The failure case comes before the list, otherwise a failed load would read as
  // having nobody blocked. Usernames are the row keys, so they must be unique.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('blockedList.title')} centered />
      {loading && members.length === 0 ? (
        <ActivityIndicator testID="blocks-loading" style={styles.loading} size="large" color={colors.accent} />
      ) : failed ? (
        <View style={styles.failed}>
          <Text style={styles.failedText}>{t('blockedList.loadFailed')}</Text>
          <Pressable accessibilityRole="button" onPress={reload} style={styles.retry}>
            <Text style={styles.retryText}>{t('blockedList.retry')}</Text>
          </Pressable>
        </View>
      ) : (
        <FlatList
          testID="blocked-list"
          data={members}
          keyExtractor={(member) => member.username}
          contentContainerStyle={members.length === 0 ? styles.emptyList : styles.list}
          ListEmptyComponent={
            <EmptyList icon={<Ban size={40} color={colors.accent} />} title={t('blockedList.empty')} hint={t('blockedList.emptyHint')} />
          }
          renderItem={({ item }) => (
            <View style={[listCardStyles.card, styles.row]} testID={`blocked-${item.username}`}>
              <Avatar>
                {item.photo ? <AvatarImage testID="blocked-photo" source={pictureSources(item.photo, item.photo_variants, 1, AVATAR_WIDTH)} /> : null}
                <AvatarFallback>
                  <Text style={styles.initial}>{nameOf(item).charAt(0).toUpperCase()}</Text>
                </AvatarFallback>
              </Avatar>
              <View style={styles.names}>
                <Text style={styles.name}>{nameOf(item)}</Text>
                <Text style={styles.handle}>{`@${item.username}`}</Text>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('blockedList.unblockLabel', { name: nameOf(item) })}
                accessibilityState={{ disabled: unblocking !== null }}
                disabled={unblocking !== null}
                onPress={() => void unblock(item.username)}
                style={styles.unblock}
              >
                {unblocking === item.username ? <ActivityIndicator size="small" color={colors.accent} /> : <Text style={styles.unblockText}>{t('blockedList.unblock')}</Text>}
              </Pressable>
            </View>
          )}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * emptyList lets the content grow to the list's full height for the empty notice. The minimum
 * width of the unblock button limits how far it shrinks when the spinner replaces its label.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  loading: { marginTop: 40 },
  list: { padding: 16, gap: 10 },
  emptyList: { flexGrow: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  initial: { fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.accent },
  names: { flex: 1, marginLeft: 12 },
  name: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.text },
  handle: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.muted },
  unblock: { borderWidth: 1, borderColor: colors.accent, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8, minWidth: 88, alignItems: 'center' },
  unblockText: { fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.accent },
  failed: { alignItems: 'center', marginTop: 40, gap: 12 },
  failedText: { fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.muted },
  retry: { borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10, backgroundColor: colors.accent },
  retryText: { fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.surface },
});
