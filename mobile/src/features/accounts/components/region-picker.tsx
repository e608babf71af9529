import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Check } from 'lucide-react-native';
import { BottomSheet } from '@/components';
import type { Region } from '@/server';
import { filterRegions } from '../signup-rules';
import { ACCENT } from './auth-styles';

interface Props {
  visible: boolean;
  regions: Region[];
  chosen: Region | null;
  search: string;
  onSearch: (text: string) => void;
  onChoose: (region: Region) => void;
  onClose: () => void;
}

/** The sheet in which the member picks a region, with a search over the labels. */
export function RegionPicker({ visible, regions, chosen, search, onSearch, onChoose, onClose }: Props) {
  const shown = filterRegions(regions, search);
  return (
    <BottomSheet visible={visible} onClose={onClose} style={styles.sheet} backdropColor="rgba(0,0,0,0.4)" testID="region-picker">
      <View style={styles.header}>
        <Text style={styles.title}>Select Region</Text>
        <Pressable onPress={onClose} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.close}>Close</Text>
        </Pressable>
      </View>
      <TextInput
        style={styles.search}
        placeholder="Search region..."
        placeholderTextColor="#9ca3af"
        value={search}
        onChangeText={onSearch}
        autoCorrect={false}
      />
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={(region) => String(region.value)}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={<Text style={styles.empty}>No regions found.</Text>}
        renderItem={({ item }) => {
          const isChosen = chosen !== null && item.value === chosen.value;
          return (
            <Pressable
              onPress={() => onChoose(item)}
              accessibilityRole="button"
              accessibilityState={{ selected: isChosen }}
              style={[styles.row, isChosen && styles.rowChosen]}
            >
              <Text style={[styles.rowText, isChosen && styles.rowTextChosen]}>{item.label}</Text>
              {isChosen ? <Check size={18} color={ACCENT} testID="region-chosen-mark" /> : null}
            </Pressable>
          );
        }}
      />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '70%', paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { fontFamily: 'poppins-semibold', fontSize: 18, color: '#0f172a' },
  close: { fontFamily: 'poppins-semibold', fontSize: 15, color: ACCENT },
  search: {
    fontFamily: 'poppins-regular',
    fontSize: 15,
    borderWidth: 1,
    borderColor: '#d1d5db',
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 8,
    color: '#0f172a',
    outlineColor: ACCENT,
  },
  list: { maxHeight: 300 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  rowChosen: { backgroundColor: '#ede9fe' },
  rowText: { fontFamily: 'poppins-regular', fontSize: 15, color: '#0f172a', flexShrink: 1 },
  rowTextChosen: { fontFamily: 'poppins-semibold', color: ACCENT },
  empty: { fontFamily: 'poppins-regular', fontSize: 14, color: '#64748b', textAlign: 'center', paddingVertical: 20 },
});
