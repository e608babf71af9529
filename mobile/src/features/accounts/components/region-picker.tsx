/*
 * Shows a bottom sheet with a header, a search box and the list of regions that match the search.
 * It keeps no state of its own: visibility, search text and chosen region come in as props, and
 * typing, picking and closing go back out through callbacks. Each new search text from the parent
 * renders the sheet again, which filters the full list afresh.
 */
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Check from 'lucide-react-native/icons/check';
import { BottomSheet } from '@/components';
import type { Region } from '@/server';
import { filterRegions } from '../signup-rules';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

interface Props {
  /**
   * Picking a region calls onChoose alone, so the sheet stays open until the parent sets this to
   * false.
   */
  visible: boolean;
  /**
   * The full, unfiltered list; the sheet narrows it itself.
   */
  regions: Region[];
  /**
   * Null while no region has been picked, in which case no row is marked.
   */
  chosen: Region | null;
  /**
   * The box shows exactly this text, so the parent must store what onSearch reports or typing has
   * no effect. Whether the search is emptied between openings is also up to the parent.
   */
  search: string;
  onSearch: (text: string) => void;
  onChoose: (region: Region) => void;
  onClose: () => void;
}

/** The sheet in which the member picks a region, with a search over the labels. */
export function RegionPicker({ visible, regions, chosen, search, onSearch, onChoose, onClose }: Props) {
  // Computed on each render from the props, so the rows cannot lag behind the search text. When
  // nothing matches, the list shows its noRegions text instead.
  const shown = filterRegions(regions, search);
  const { t } = useTranslation('accounts');
  return (
    <BottomSheet visible={visible} onClose={onClose} style={styles.sheet} backdropColor={colors.backdrop} testID="region-picker">
      <View style={styles.header}>
        <Text style={styles.title}>{t('signup.selectRegion')}</Text>
        <Pressable onPress={onClose} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.close}>{t('signup.close')}</Text>
        </Pressable>
      </View>
      <TextInput
        style={styles.search}
        placeholder={t('signup.searchRegion')}
        placeholderTextColor={colors.placeholder}
        value={search}
        onChangeText={onSearch}
        autoCorrect={false}
      />
      <FlatList
        style={styles.list}
        data={shown}
        keyExtractor={(region) => String(region.value)}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={<Text style={styles.empty}>{t('signup.noRegions')}</Text>}
        renderItem={({ item }) => {
          // Regions are matched by value, not by object identity, so the mark survives a reload of
          // the list that builds new objects. The null check comes first because chosen.value is
          // read after it.
          const isChosen = chosen !== null && item.value === chosen.value;
          return (
            <Pressable
              onPress={() => onChoose(item)}
              accessibilityRole="button"
              accessibilityState={{ selected: isChosen }}
              style={[styles.row, isChosen && styles.rowChosen]}
            >
              <Text style={[styles.rowText, isChosen && styles.rowTextChosen]}>{item.label}</Text>
              {isChosen ? <Check size={18} color={colors.accent} testID="region-chosen-mark" /> : null}
            </Pressable>
          );
        }}
      />
    </BottomSheet>
  );
}

/**
 * The sheet takes at most 70% of the height and the list at most 300, so a long list scrolls
 * inside while the header and search box stay in place.
 */
const styles = StyleSheet.create({
  sheet: { maxHeight: '70%', paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.title, color: colors.text },
  close: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.accent },
  search: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.input,
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginBottom: 8,
    color: colors.text,
    outlineColor: colors.accent,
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
  rowChosen: { backgroundColor: colors.accentSoft },
  rowText: { fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.text, flexShrink: 1 },
  rowTextChosen: { fontFamily: fonts.semibold, color: colors.accent },
  empty: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.muted, textAlign: 'center', paddingVertical: 20 },
});
