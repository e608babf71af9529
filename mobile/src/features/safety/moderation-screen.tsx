/*
 * The moderators' queue: a list of reported targets, each with its author, content, pictures,
 * reasons and the actions allowed on it. useModeration holds the entries, the loading state and
 * the key of the entry being acted on; the screen hands each row its entry and a callback, and a
 * press travels back through `act`. Which buttons a row has, and their wording, is decided by the
 * moderation rules. A load failure takes the place of the empty message and is shown only when
 * there are no entries.
 */
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Image } from 'expo-image';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import { EmptyList } from '@/components/empty-list';
import { RefreshBar } from '@/components/refresh-bar';
import { ScreenHeader } from '@/components/screen-header';
import { pictureSources } from '@/server';
import type { ModerationItem } from './api';
import { actionLabel, actionsFor, reasonLabel, reportedBy, targetLabel } from './moderation-rules';
import { itemKey, useModeration } from './use-moderation';
import { colors, fonts, fontSizes } from '@/theme';
import { i18n, useTranslation } from '@/i18n';

/** The reported pictures' thumbnails are this many points square. */
const THUMBNAIL = 64;

/**
 * One card of the queue. It never changes the entry itself: a press passes the action up, and
 * `busy` comes back down while that action runs. Author, content, pictures and the hidden mark are
 * each left out when the entry lacks them.
 */
function QueueEntry({ item, busy, onAct }: { item: ModerationItem; busy: boolean; onAct: (action: ReturnType<typeof actionsFor>[number]) => void }) {
  // The result is not used, because the texts here come from i18n.t, directly or through the label
  // helpers. Those calls do not make a component render again when the language changes; the hook
  // is what ties the row to it.
  useTranslation();
  // `||` and not `??`, since an empty name has to fall through too. "Ravi" with an empty last name
  // gives "Ravi" after the trim; two empty names leave "" and the username is used. Without an
  // author the result is "" and the author line is skipped.
  const author = item.author ? `${item.author.first_name} ${item.author.last_name}`.trim() || item.author.username : '';
  // At most four pictures are drawn. `index` picks both the picture and its copies, so images and
  // images_variants must run in parallel; the slice starts at 0 and keeps the two aligned. Two
  // reasons can share a creation time, hence the index in their key. While `busy`, a spinner
  // replaces all the buttons, so no second action can be started from this card.
  return (
    <View style={styles.card} testID={`report-${itemKey(item)}`}>
      <View style={styles.top}>
        <Text style={styles.kind}>{targetLabel(item.target_type)}</Text>
        {item.hidden ? <Text style={styles.hidden}>{i18n.t('safety:moderation.hidden')}</Text> : null}
        <Text style={styles.count}>{reportedBy(item.report_count)}</Text>
      </View>
      {author ? <Text style={styles.author}>{`${author} (@${item.author?.username})`}</Text> : null}
      {item.content ? <Text style={styles.content}>{item.content}</Text> : null}
      {item.images.length > 0 ? (
        <View style={styles.pictures}>
          {item.images.slice(0, 4).map((image, index) => (
            <Image key={image} testID="moderation-picture" source={pictureSources(image, item.images_variants[index], 1, THUMBNAIL)} style={styles.picture} contentFit="cover" accessibilityLabel={i18n.t('safety:moderation.picture')} />
          ))}
        </View>
      ) : null}
      <View style={styles.reasons}>
        {item.reasons.map((entry, index) => (
          <Text key={`${entry.created_at}-${index}`} style={styles.reason}>
            {`\u2022 ${reasonLabel(entry.reason)}${entry.details ? `: ${entry.details}` : ''}`}
          </Text>
        ))}
      </View>
      <View style={styles.actions}>
        {busy ? (
          <ActivityIndicator testID="moderation-busy" color={colors.accent} />
        ) : (
          actionsFor(item).map((action) => (
            <Pressable
              key={action}
              accessibilityRole="button"
              accessibilityLabel={actionLabel(action)}
              onPress={() => onAct(action)}
              style={[styles.action, action === 'suspend' && styles.suspend]}
            >
              <Text style={[styles.actionText, action === 'suspend' && styles.suspendText]}>{actionLabel(action)}</Text>
            </Pressable>
          ))
        )}
      </View>
    </View>
  );
}

export default function ModerationScreen() {
  // `acting` is compared with itemKey(item) for each row, so just the entry whose key it holds
  // shows the spinner and the others keep their buttons.
  const { items, loading, refreshing, failure, acting, refresh, act } = useModeration();
  const { t } = useTranslation('safety');
  // The large spinner appears only when there is nothing to show yet; with entries present, the
  // list stays on screen during a load. Pulling the list down and using the bar above it both call
  // the same `refresh`. itemKey also serves as the list key, so it has to be unique within the
  // queue.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('moderation.title')} subtitle={t('moderation.subtitle')} centered />
      {loading && items.length === 0 ? (
        <ActivityIndicator testID="moderation-loading" style={styles.loading} size="large" color={colors.accent} />
      ) : (
        <FlatList
          testID="moderation-list"
          data={items}
          keyExtractor={itemKey}
          contentContainerStyle={items.length === 0 ? styles.emptyList : styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[colors.accent]} />}
          ListHeaderComponent={<RefreshBar refreshing={refreshing} onRefresh={refresh} label={t('moderation.refresh')} />}
          ListEmptyComponent={
            failure ? (
              <EmptyList title={t('moderation.loadFailedTitle')} hint={failure} />
            ) : (
              <EmptyList icon={<ShieldCheck size={40} color={colors.accent} />} title={t('moderation.empty')} hint={t('moderation.emptyHint')} />
            )
          }
          renderItem={({ item }) => <QueueEntry item={item} busy={acting === itemKey(item)} onAct={(action) => void act(action, item)} />}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * `emptyList` grows to the full height so that the empty message has the whole area, while `list`
 * adds the padding and gaps for cards. `picture` uses the same THUMBNAIL as the source selection:
 * change that constant and not the style alone, or the copy asked for no longer fits the size
 * drawn. The automatic left margin on `count` pushes it to the right edge, with or without the
 * hidden mark.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  loading: { marginTop: 40 },
  list: { padding: 16, gap: 12 },
  emptyList: { flexGrow: 1 },
  card: { backgroundColor: colors.surface, borderRadius: 14, padding: 14, borderWidth: 1, borderColor: colors.border, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  kind: { fontFamily: fonts.semibold, fontSize: fontSizes.small, color: colors.accent },
  hidden: { fontFamily: fonts.semibold, fontSize: fontSizes.tiny, color: colors.warningDeep, backgroundColor: colors.warningWash, borderRadius: 8, paddingHorizontal: 6 },
  count: { marginLeft: 'auto', fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.muted },
  author: { fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.text },
  content: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.textSecondary },
  pictures: { flexDirection: 'row', gap: 6 },
  picture: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 8, backgroundColor: colors.backgroundMuted },
  reasons: { gap: 2 },
  reason: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.textSoft },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  action: { borderWidth: 1, borderColor: colors.accent, borderRadius: 10, paddingHorizontal: 14, paddingVertical: 8 },
  actionText: { fontFamily: fonts.semibold, fontSize: fontSizes.body, color: colors.accent },
  suspend: { borderColor: colors.danger },
  suspendText: { color: colors.danger },
});
