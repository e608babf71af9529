import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ACCENT, ERROR_RED } from './auth-styles';

interface Props {
  label: string;
  options: string[];
  value: string;
  onChange: (option: string) => void;
  error?: string;
}

/**
 * One chip per option, in wrapping rows. A tap chooses; tapping the chosen chip keeps it, so a
 * choice can be changed but not removed.
 */
export function OptionChips({ label, options, value, onChange, error }: Props) {
  return (
    <View style={styles.group}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.chips}>
        {options.map((option) => {
          const chosen = option === value;
          return (
            <Pressable
              key={option}
              onPress={() => onChange(option)}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen }}
              style={[styles.chip, chosen && styles.chosen, !chosen && !!error && styles.invalid]}
            >
              <Text style={[styles.chipText, chosen && styles.chosenText]}>{option}</Text>
            </Pressable>
          );
        })}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: 20 },
  label: { fontFamily: 'poppins-semibold', fontSize: 15, color: '#0f172a', marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderWidth: 1,
    borderColor: '#d1d5db',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: 'white',
  },
  chosen: { backgroundColor: ACCENT, borderColor: ACCENT },
  invalid: { borderColor: ERROR_RED },
  chipText: { fontFamily: 'poppins-regular', fontSize: 14, color: '#334155' },
  chosenText: { fontFamily: 'poppins-semibold', color: 'white' },
  error: { fontFamily: 'poppins-regular', fontSize: 12, color: ERROR_RED, marginTop: 6 },
});
