/*
 * Edits a private copy of the search filters and passes it to the caller in one go. Every field
 * writes to `draft` through `set`, and nothing leaves the sheet until the apply button calls
 * `onApply` and then `onClose`. Closing in another way therefore drops the edits. Choosing one of
 * the member's own profiles changes the form: the gotra switch appears and the gender field goes.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { BottomSheet, SheetHandle } from '@/components/bottom-sheet';
import { SelectField } from '@/components';
import type { MatrimonyProfile } from '@/server';
import { digitsInput, GENDER_OPTIONS, initialFilters, MANGLIK_OPTIONS, MARITAL_OPTIONS, type Filters } from '../matrimony-form';
import { colors, fonts } from '@/theme';
import { i18n, useTranslation } from '@/i18n';

interface Props {
  visible: boolean;
  filters: Filters;
  /** the member's listed profiles: one may be the searching profile */
  own: MatrimonyProfile[];
  /**
   * Receives the complete set of filters, not just the changed ones.
   */
  onApply: (filters: Filters) => void;
  onClose: () => void;
}

/**
 * The "no preference" choice for gender and marital status, stored as an empty string. The manglik
 * field does not share it, because its neutral value is "any".
 */
const ANY = {
  value: '',
  // A getter, so the text is looked up whenever the option is read. A plain property would be
  // fixed when the module loads and would keep that language after a change.
  get label() {
    return i18n.t('matrimony:filter.any');
  },
};

/** The search's filters, applied together with "Apply". The caller mounts it anew for each opening, so it starts from the filters in use. */
export function FilterSheet({ visible, filters, own, onApply, onClose }: Props) {
  const { t } = useTranslation('matrimony');
  // `useState` reads `filters` on the first render only; a later change of the prop does not reach
  // the draft. This is why the sheet has to be mounted anew for each opening.
  const [draft, setDraft] = useState(filters);
  // The type parameter ties the value to its key, so a boolean cannot be put in a text filter.
  // Building on the previous draft lets two changes in the same tick both survive.
  const set = <K extends keyof Filters>(key: K, value: Filters[K]) => setDraft((d) => ({ ...d, [key]: value }));
  // The filter holds the id as a string, so profile 12 is matched as "12". With '' for anyone, or
  // an id no longer among `own`, nothing is found and the form behaves as a search without a
  // profile.
  const searching = own.find((p) => String(p.id) === draft.for_profile);

  // Builds one labelled input for a filter that is stored as text, numbers included. For the age
  // and height fields the input passes through `digitsInput` before it is stored, because a
  // numeric keyboard alone does not stop pasted letters. It is called as a plain function and not
  // used as a component: a component defined here would be a new type on each render and the input
  // would lose focus while typing.
  const text = (key: 'min_age' | 'max_age' | 'min_height' | 'max_height' | 'region' | 'education' | 'profession' | 'q', label: string, digits = false) => (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholder={label}
        placeholderTextColor={colors.placeholder}
        value={draft[key]}
        keyboardType={digits ? 'numeric' : 'default'}
        onChangeText={(value) => set(key, digits ? digitsInput(value) : value)}
        style={styles.input}
      />
    </View>
  );

  // The clear button only resets the draft, so the search itself stays as it was until apply is
  // pressed. It keeps `for_profile`, since that says who is searching and not what is sought.
  return (
    <BottomSheet visible={visible} onClose={onClose} testID="filter-sheet">
      <SheetHandle />
      <Text style={styles.title}>{t('filters')}</Text>
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        {own.length ? (
          <SelectField
            label={t('filter.searchingFor')}
            value={draft.for_profile}
            options={[{ label: t('filter.anyone'), value: '' }, ...own.map((p) => ({ label: p.name, value: String(p.id) }))]}
            onChange={(value) => set('for_profile', value)}
            style={styles.field}
          />
        ) : null}
        {searching ? (
          <View style={styles.switchRow}>
            <Text style={styles.label}>{t('filter.excludeGotra')}</Text>
            <Switch
              accessibilityLabel={t('filter.excludeGotra')}
              value={draft.exclude_gotra}
              onValueChange={(value) => set('exclude_gotra', value)}
              trackColor={{ true: colors.accentLight, false: colors.borderStrong }}
              thumbColor={draft.exclude_gotra ? colors.accent : colors.background}
            />
          </View>
        ) : null}
        {searching ? null : (
          <SelectField label={t('filter.gender')} value={draft.gender} options={[ANY, ...GENDER_OPTIONS]} onChange={(v) => set('gender', v)} style={styles.field} />
        )}
        <View style={styles.pair}>
          {text('min_age', t('filter.ageFrom'), true)}
          {text('max_age', t('filter.ageTo'), true)}
        </View>
        <View style={styles.pair}>
          {text('min_height', t('filter.heightFrom'), true)}
          {text('max_height', t('filter.heightTo'), true)}
        </View>
        {text('region', t('filter.region'))}
        <SelectField label={t('filter.marital')} value={draft.marital_status} options={[ANY, ...MARITAL_OPTIONS]} onChange={(v) => set('marital_status', v)} style={styles.field} />
        {text('education', t('filter.education'))}
        {text('profession', t('filter.profession'))}
        <SelectField label={t('filter.manglik')} value={draft.manglik} options={[{ label: t('filter.any'), value: 'any' }, ...MANGLIK_OPTIONS]} onChange={(v) => set('manglik', v)} style={styles.field} />
        {text('q', t('filter.search'))}
      </ScrollView>
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={() => setDraft({ ...initialFilters, for_profile: draft.for_profile })} style={[styles.button, styles.secondary]}>
          <Text style={styles.secondaryText}>{t('filter.clear')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => {
            // The gender field is hidden while a profile is searching, so a gender picked earlier
            // would go on filtering unseen; it is blanked in what is sent. The draft is not
            // touched: pick a gender, then a profile, then "anyone" again, and the gender is still
            // there.
            onApply(searching ? { ...draft, gender: '' } : draft);
            onClose();
          }}
          style={[styles.button, styles.primary]}
        >
          <Text style={styles.primaryText}>{t('filter.apply')}</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

/**
 * The body is capped at 460 and scrolls, while the buttons sit outside it and stay in view. `flex:
 * 1` on a field lets the two inputs of a `pair` share the row equally.
 */
const styles = StyleSheet.create({
  title: { fontFamily: fonts.semibold, fontSize: 18, color: colors.text, marginBottom: 8 },
  body: { maxHeight: 460 },
  field: { marginBottom: 12, flex: 1 },
  pair: { flexDirection: 'row', gap: 12 },
  label: { fontFamily: fonts.regular, fontSize: 14, color: colors.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontFamily: fonts.regular,
    fontSize: 15,
    color: colors.text,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 12 },
  button: { flex: 1, height: 46, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: colors.accent },
  primaryText: { fontFamily: fonts.semibold, fontSize: 15, color: colors.surface },
  secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.borderStrong },
  secondaryText: { fontFamily: fonts.semibold, fontSize: 15, color: colors.textSecondary },
});
