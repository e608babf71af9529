import { useState, type ReactNode } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ChevronDown } from 'lucide-react-native';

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
  placeholder = 'Select...',
  invalid = false,
  disabled = false,
  icon,
  accent = false,
  style,
  testID,
}: Props<T>) {
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => option.value === value);
  return (
    <View style={style}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        disabled={disabled}
        onPress={() => setOpen(true)}
        style={[styles.box, invalid && styles.invalid, disabled && styles.disabled]}
      >
        {icon ? <View style={styles.icon}>{icon}</View> : null}
        <Text style={[styles.value, !chosen && styles.placeholder, accent && chosen && styles.rowTextChosen]} numberOfLines={1}>
          {chosen ? chosen.label : placeholder}
        </Text>
        <ChevronDown size={20} color="#64748b" />
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} accessibilityLabel="Close">
          <Pressable style={styles.dialog} onPress={() => undefined}>
            <Text style={styles.title}>{label}</Text>
            <FlatList
              data={options}
              keyExtractor={(option) => String(option.value)}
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
                  <Text style={[styles.rowText, accent && styles.rowTextMarked, item.value === value && styles.rowTextChosen]}>{item.label}</Text>
                </Pressable>
              )}
            />
            {accent ? (
              <Pressable accessibilityRole="button" onPress={() => setOpen(false)} style={styles.cancel}>
                <Text style={styles.cancelText}>Cancel</Text>
              </Pressable>
            ) : null}
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: 'poppins-regular', fontSize: 14, color: '#0f172a', marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#cbd5e1',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 12,
    backgroundColor: 'white',
  },
  invalid: { borderColor: '#dc2626' },
  disabled: { opacity: 0.5 },
  value: { flex: 1, fontFamily: 'poppins-regular', fontSize: 15, color: '#0f172a' },
  placeholder: { color: '#94a3b8' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', justifyContent: 'center', padding: 24 },
  dialog: { maxHeight: '70%', backgroundColor: 'white', borderRadius: 12, paddingVertical: 12 },
  title: { fontFamily: 'poppins-semibold', fontSize: 16, color: '#0f172a', paddingHorizontal: 16, paddingBottom: 8 },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  rowMarked: { flexDirection: 'row', alignItems: 'center' },
  rowChosen: { backgroundColor: '#f5f3ff' },
  rowText: { fontFamily: 'poppins-regular', fontSize: 15, color: '#0f172a' },
  rowTextChosen: { fontFamily: 'poppins-semibold', color: '#7c3aed' },
  icon: { marginRight: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#cbd5e1', marginRight: 10 },
  dotChosen: { backgroundColor: '#7c3aed' },
  rowTextMarked: { flexShrink: 1 },
  cancel: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  cancelText: { fontFamily: 'poppins-semibold', fontSize: 15, color: '#64748b' },
});
