/*
 * Offers the actions for one item the member owns, in a bottom sheet whose visibility and
 * selection belong to the parent. Each action closes the sheet first and then works on the id it
 * was given. Viewing navigates from here, while deleting is only confirmed here and carried out by
 * the parent's callback.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { router, type Href } from 'expo-router';
import Eye from 'lucide-react-native/icons/eye';
import Trash from 'lucide-react-native/icons/trash';
import { confirm } from '@/platform/dialog';
import type { Id } from '@/server';
import { BottomSheet, SheetHandle } from './bottom-sheet';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

/**
 * Decides whether the view row appears, and is passed back on deletion so the parent knows what
 * the id refers to.
 */
export type OwnItemKind = 'post' | 'event';

interface Props {
  visible: boolean;
  onClose: () => void;
  /** The selected item; none while nothing was selected. */
  id: Id | undefined;
  kind: OwnItemKind;
  /** Deletes the item once the member has confirmed. */
  onDelete: (id: Id, kind: OwnItemKind) => void;
}

/**
 * The options of one own post or event: open it, or delete it after a confirmation. Only a post
 * can be opened: the details screen shows posts, and no screen shows a single event.
 */
export function PostOptionsSheet({ visible, onClose, id, kind, onDelete }: Props) {
  const { height } = useWindowDimensions();
  const { t } = useTranslation();
  // Without an id the sheet just closes. Encoding keeps the id one path segment: "a/b" becomes
  // "a%2Fb".
  const view = () => {
    onClose();
    if (id !== undefined) router.push(`/(tabs)/(private)/posts/details/${encodeURIComponent(String(id))}` as Href);
  };
  // The id and kind are those of the render in which the row was pressed, so a parent that clears
  // its selection on closing does not change what gets deleted after the wait. The check compares
  // with undefined, so an id of 0 still counts.
  const remove = async () => {
    onClose();
    if (id === undefined) return;
    const confirmed = await confirm(t('postOptions.delete'), t('postOptions.confirmText'), {
      confirmText: t('delete'),
      destructive: true,
    });
    if (confirmed) onDelete(id, kind);
  };
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      label={t('postOptions.sheet')}
      testID="post-options-sheet"
      style={{ minHeight: height * 0.13, maxHeight: height * 0.25 }}
    >
      <SheetHandle />
      <View style={styles.rows}>
        {kind === 'post' ? (
          <Pressable testID="view-post" accessibilityRole="button" onPress={view} style={styles.row}>
            <Eye size={18} color={colors.accent} />
            <Text style={[styles.label, styles.view]}>{t('postOptions.view')}</Text>
          </Pressable>
        ) : null}
        <Pressable testID="delete-post" accessibilityRole="button" onPress={remove} style={styles.row}>
          <Trash size={18} color={colors.danger} />
          <Text style={[styles.label, styles.delete]}>{t('postOptions.delete')}</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  rows: { paddingHorizontal: 16, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  label: { marginLeft: 10, fontFamily: fonts.semibold, fontSize: fontSizes.input },
  view: { color: colors.accent },
  delete: { color: colors.danger },
});
