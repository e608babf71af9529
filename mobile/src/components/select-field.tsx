import { useRef, useState, type ReactNode } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

export interface SelectOption<T extends string | number = string> {
  label: string;
  value: T;
}

interface Props<T extends string | number> {
  label: string;
  value: T | '' | null | undefined;
  options: SelectOption<T>[];
  onChange: (value: T) => void;
  placeholder?: string;
  /** A red frame; the caller draws its message under the field. */
  invalid?: boolean;
  disabled?: boolean;
  /** Drawn at the left of the box. */
  icon?: ReactNode;
  /** The chosen label in the accent colour and bold, a dot before each option, and a "Cancel" under them. */
  accent?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A labelled box showing the chosen option's label (or a grey placeholder) and a chevron;
 * pressing it opens a dialog, titled with the label, with one row per option. A row reports its
 * value and closes; the backdrop and the back button close it unchanged.
 */
export function SelectField<T extends string | number>({
  label,
  value,
  options,
  onChange,
  placeholder,
  invalid = false,
  disabled = false,
  icon,
  accent = false,
  style,
  testID,
}: Props<T>) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // a new list for every opening: the dialog stays mounted, and each opening starts at the chosen row
  const [openings, setOpenings] = useState(0);
  const chosen = options.find((option) => option.value === value);
  const chosenIndex = options.findIndex((option) => option.value === value);
  const rows = useRef<FlatList<SelectOption<T>>>(null);
  return (
    <View style={style}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={disabled}
        onPress={() => {
          setOpenings((count) => count + 1);
          setOpen(true);
        }}
        style={[styles.box, invalid && styles.invalid, disabled && styles.disabled]}
      >
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        <Text style={[styles.value, !chosen && styles.placeholder, accent && chosen && styles.rowTextChosen]} numberOfLines={1}>
          {chosen ? chosen.label : (placeholder ?? t('select'))}
        </Text>
        <ChevronDown size={20} color={colors.muted} />
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)} aria-label={t('options')}>
        {/* named apart from its field, whose label the dialog shows as its title; the backdrop lies behind
            the dialog, beside it rather than around it: one control is never inside another */}
        <View style={styles.backdrop}>
          <Pressable style={StyleSheet.absoluteFill} onPress={() => setOpen(false)} accessibilityRole="button" accessibilityLabel={t('close')} />
          <View style={styles.dialog}>
            <Text style={styles.title}>{label}</Text>
            {/* the rows scroll inside the dialog, opened at the chosen one */}
            <FlatList
              key={openings}
              style={styles.rows}
              data={options}
              keyExtractor={(option) => String(option.value)}
              initialNumToRender={options.length}
              getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
              ref={rows}
              onLayout={(event) => {
                // the chosen row in the middle of what the dialog has room for
                if (chosenIndex < 0) return;
                const room = event.nativeEvent.layout.height;
                rows.current?.scrollToOffset({ offset: Math.max(0, ROW_HEIGHT * chosenIndex - (room - ROW_HEIGHT) / 2), animated: false });
              }}
              showsVerticalScrollIndicator
              persistentScrollbar
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  onPress={() => {
                    setOpen(false);
                    onChange(item.value);
                  }}
                  style={[styles.row, accent && styles.rowMarked, item.value === value && styles.rowChosen]}
                >
                  {accent ? <View style={[styles.dot, item.value === value && styles.dotChosen]} /> : null}
                  <Text numberOfLines={2} style={[styles.rowText, accent && styles.rowTextMarked, item.value === value && styles.rowTextChosen]}>
                    {item.label}
                  </Text>
                </Pressable>
              )}
            />
            {accent ? (
              <Pressable accessibilityRole="button" onPress={() => setOpen(false)} style={styles.cancel}>
                <Text style={styles.cancelText}>{t('cancel')}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      </Modal>
    </View>
  );
}

// every row one height, so the list can open at the chosen row before it has measured any
const ROW_HEIGHT = 52;

const styles = StyleSheet.create({
  label: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.text, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: colors.surface,
  },
  invalid: { borderColor: colors.danger },
  disabled: { opacity: 0.5 },
  value: { flex: 1, fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.text },
  placeholder: { color: colors.placeholder },
  backdrop: { flex: 1, backgroundColor: colors.backdropDialog, justifyContent: 'center', padding: 24 },
  dialog: { maxHeight: '70%', backgroundColor: colors.surface, borderRadius: 12, paddingVertical: 12 },
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.text, paddingHorizontal: 16, paddingBottom: 8 },
  rows: { flexGrow: 0, flexShrink: 1 },
  row: { height: ROW_HEIGHT, paddingHorizontal: 16, justifyContent: 'center' },
  rowMarked: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  rowChosen: { backgroundColor: colors.accentPage },
  rowText: { fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.text },
  rowTextChosen: { fontFamily: fonts.semibold, color: colors.accent },
  icon: { marginRight: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.borderStrong, marginRight: 10 },
  dotChosen: { backgroundColor: colors.accent },
  rowTextMarked: { flexShrink: 1 },
  cancel: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  cancelText: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.muted },
});
