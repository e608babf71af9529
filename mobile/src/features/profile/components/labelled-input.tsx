import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

interface Props extends Omit<TextInputProps, 'style'> {
  label: string;
  icon: ReactNode;
  /** Dimmed and not editable. */
  locked?: boolean;
  note?: string;
  error?: string;
}

/** A label above a bordered box with an icon at its left. */
export function LabelledInput({ label, icon, locked = false, note, error, multiline, ...input }: Props) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, multiline && styles.multiBox, locked && styles.locked, !!error && styles.invalid]}>
        <View style={[styles.icon, multiline && styles.multiIcon]}>{icon}</View>
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor="#94a3b8"
          editable={!locked}
          selectTextOnFocus={!locked}
          multiline={multiline}
          style={[styles.input, multiline && styles.multiInput]}
          {...input}
        />
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

export const fieldStyles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { fontFamily: 'poppins-regular', fontSize: 14, color: '#0f172a', marginBottom: 6 },
});

const styles = StyleSheet.create({
  ...fieldStyles,
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#cbd5e1',
    borderRadius: 8,
    paddingHorizontal: 12,
    backgroundColor: 'white',
  },
  multiBox: { alignItems: 'flex-start' },
  locked: { backgroundColor: '#f1f5f9', opacity: 0.6 },
  invalid: { borderColor: '#dc2626' },
  icon: { marginRight: 10 },
  multiIcon: { marginTop: 12 },
  input: { flex: 1, minHeight: 46, fontFamily: 'poppins-regular', fontSize: 15, color: '#0f172a', paddingVertical: 10 },
  multiInput: { textAlignVertical: 'top' },
  error: { marginTop: 4, fontFamily: 'poppins-regular', fontSize: 12, color: '#dc2626' },
  note: { marginTop: 4, fontFamily: 'poppins-regular', fontSize: 12, color: '#64748b' },
});
