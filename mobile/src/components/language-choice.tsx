/*
 * Draws one radio button per supported language and marks the one in use. The choice is not held
 * here: it is read from the i18n module on each render, and a press hands the new language back to
 * that module. A failed change is logged and the member gets a notice to try again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LANGUAGES, currentLanguage, setLanguage, useTranslation, type Language } from '@/i18n';
import { log, showNotice } from '@/platform';
import { colors, fonts, fontSizes } from '@/theme';

/** The app's languages, each named in itself; a press switches every text at once and keeps the choice. */
export function LanguageChoice() {
  const { t } = useTranslation();
  const chosen = currentLanguage();
  // Pressing the language already in use does nothing. The promise is caught here because the
  // press handler does not wait for it, so a rejection would otherwise go unhandled.
  const choose = (language: Language) => {
    if (language === chosen) return;
    setLanguage(language).catch((error: unknown) => {
      log.error('Error changing the language:', error);
      showNotice(t('tryAgainError'));
    });
  };
  return (
    <View accessibilityRole="radiogroup" aria-label={t('menu.language')} style={styles.group} testID="language-choice">
      {LANGUAGES.map((language) => {
        const selected = language === chosen;
        return (
          <Pressable
            key={language}
            testID={`language-${language}`}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={() => choose(language)}
            style={[styles.option, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>
              {t(`language.${language}`)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The left padding of 62 lines the options up with the labels of the profile menu's rows: 8 row
 * padding, 40 icon circle and 14 label margin.
 */
const styles = StyleSheet.create({
  group: { flexDirection: 'row', gap: 10, paddingLeft: 62, paddingRight: 8, paddingBottom: 8 },
  option: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  selected: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  label: { fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.text },
  selectedLabel: { fontFamily: fonts.semibold, color: colors.accent },
});
