/*
 * A bottom sheet with up to two choices for an item: a report row, and a block row that depends on
 * the props. It keeps no state of its own: visibility, closing and both actions belong to the
 * parent, and a press just calls the matching callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ban from 'lucide-react-native/icons/ban';
import Flag from 'lucide-react-native/icons/flag';
import { BottomSheet, SheetHandle } from '@/components/bottom-sheet';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

interface Props {
  /**
   * Controlled by the parent. Pressing a row does not call onClose, so the onReport or onBlock
   * handler has to hide this sheet where that is wanted.
   */
  visible: boolean;
  onClose: () => void;
  onReport: () => void;
  /** The author's name for "Block {name}"; without it (an ad) only "Report" is offered. */
  blockName?: string;
  /**
   * Works only together with blockName: the block row is drawn when both are given, and an empty
   * name counts as none.
   */
  onBlock?: () => void;
}

/** The options of another member's item: report it, or block its author. */
export function ItemOptionsSheet({ visible, onClose, onReport, blockName, onBlock }: Props) {
  const { t } = useTranslation('safety');
  return (
    <BottomSheet visible={visible} onClose={onClose} label={t('options')} testID="item-options-sheet">
      <SheetHandle />
      <View style={styles.rows}>
        <Pressable testID="report-item" accessibilityRole="button" accessibilityLabel={t('report')} onPress={onReport} style={styles.row}>
          <Flag size={18} color={colors.warningDeep} />
          <Text style={styles.label}>{t('report')}</Text>
        </Pressable>
        {blockName && onBlock ? (
          <Pressable
            testID="block-member"
            accessibilityRole="button"
            accessibilityLabel={t('block', { name: blockName })}
            onPress={onBlock}
            style={styles.row}
          >
            <Ban size={18} color={colors.danger} />
            <Text style={[styles.label, styles.danger]}>{t('block', { name: blockName })}</Text>
          </Pressable>
        ) : null}
      </View>
    </BottomSheet>
  );
}

/**
 * In the block row `danger` follows `label` in the style array, so its colour overrides the
 * label's.
 */
const styles = StyleSheet.create({
  rows: { paddingHorizontal: 16, paddingBottom: 16, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  // a long name wraps inside the row
  label: { flexShrink: 1, marginLeft: 10, fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.text },
  danger: { color: colors.danger },
});
