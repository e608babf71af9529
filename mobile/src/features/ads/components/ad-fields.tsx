/*
 * Draws the ad form's inputs, its pair of buttons and its error banner, all controlled from
 * outside. Typed text leaves through the state's change function and returns as the next form
 * value, so no component here stores or validates a value, and error messages arrive ready to
 * show. Labelled puts a caption above any field, while IconInput adds the icon, red frame and
 * message that the two contact fields need. The buttons and banner take their look from the
 * exported formStyles, which screens can use for their own frame.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import Globe from 'lucide-react-native/icons/globe';
import ImageIcon from 'lucide-react-native/icons/image';
import Phone from 'lucide-react-native/icons/phone';
import X from 'lucide-react-native/icons/x';
import { SpinningLoader } from '@/components';
import type { AdFormState } from '../use-ad-form';
import { colors, fonts, fontSizes } from '@/theme';
import { i18n, useTranslation } from '@/i18n';

interface Props {
  state: AdFormState;
  /** creation limits the phone to 15 characters and frames a refused contact field in red */
  mode: 'create' | 'update';
}

/**
 * Stands outside the translations, unlike the other placeholders. It is only a hint: an untouched
 * field still has an empty value.
 */
const WEBSITE_PLACEHOLDER = 'https://www.example.com';

/**
 * The caption is a separate text that is not tied to the input below it. That is why each text
 * input repeats the same words as its accessibilityLabel; a new input needs this too, or a screen
 * reader gets no name from the caption.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      {children}
    </View>
  );
}

/**
 * The frame and the message are controlled separately, so a message can show under a field with a
 * normal border. The remaining props are spread last and therefore win: a caller passing its own
 * style would replace rowInput whole and lose the flex that fills the row beside the icon.
 */
function IconInput({ icon, invalid, error, ...input }: TextInputProps & { icon: ReactNode; invalid: boolean; error: string }) {
  return (
    <>
      <View style={[styles.box, styles.row, invalid && styles.invalid]}>
        {icon}
        <TextInput placeholderTextColor={colors.placeholder} style={styles.rowInput} {...input} />
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </>
  );
}

/** The fields the creation and update screens share, below the plan. */
export function AdFields({ state, mode }: Props) {
  // The picture slot follows form.image alone. With a picture set it shows the name and a remove
  // button, otherwise the dashed pick button, so replacing a picture means removing it first.
  const { form, change: onChange, phoneError, websiteError, pickImage: onPickImage, removeImage: onRemoveImage } = state;
  // Affects only the red border. On the update screen a refused phone still shows its message,
  // under an unchanged frame.
  const framed = mode === 'create';
  const { t } = useTranslation('ads');
  // The phone's limit on creation counts characters, not digits: "+91 98765-43210" has 12 digits
  // but uses all 15 places. On update the limit is undefined, so a longer stored number can be
  // edited without being cut. The website field turns off capitals and correction because the
  // keyboard would otherwise alter an address as it is typed.
  return (
    <>
      <Labelled label={t('fields.title')}>
        <TextInput
          accessibilityLabel={t('fields.title')}
          value={form.title}
          onChangeText={(text) => onChange('title', text)}
          placeholder={t('fields.titlePlaceholder')}
          placeholderTextColor={colors.placeholder}
          maxLength={255}
          style={[styles.box, styles.input]}
        />
      </Labelled>
      <Labelled label={t('fields.description')}>
        <TextInput
          accessibilityLabel={t('fields.description')}
          value={form.description}
          onChangeText={(text) => onChange('description', text)}
          placeholder={t('fields.descriptionPlaceholder')}
          placeholderTextColor={colors.placeholder}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          style={[styles.box, styles.input, styles.multiline]}
        />
      </Labelled>
      <Labelled label={t('fields.phone')}>
        <IconInput
          icon={<Phone size={18} color={colors.muted} />}
          accessibilityLabel={t('fields.phone')}
          value={form.contact_phone}
          onChangeText={(text) => onChange('contact_phone', text)}
          placeholder={t('fields.phonePlaceholder')}
          keyboardType="phone-pad"
          maxLength={mode === 'create' ? 15 : undefined}
          invalid={framed && phoneError !== ''}
          error={phoneError}
        />
      </Labelled>
      <Labelled label={t('fields.website')}>
        <IconInput
          icon={<Globe size={18} color={colors.muted} />}
          accessibilityLabel={t('fields.website')}
          value={form.business_website}
          onChangeText={(text) => onChange('business_website', text)}
          placeholder={WEBSITE_PLACEHOLDER}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          invalid={framed && websiteError !== ''}
          error={websiteError}
        />
      </Labelled>
      <Labelled label={t('fields.image')}>
        {form.image ? (
          <View style={[styles.box, styles.row]}>
            <ImageIcon size={18} color={colors.accent} />
            <Text style={styles.fileName} numberOfLines={1}>
              {form.image.name}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel={t('fields.removeImage')} onPress={onRemoveImage} hitSlop={8} style={styles.remove}>
              <X size={14} color={colors.white} />
            </Pressable>
          </View>
        ) : (
          <Pressable accessibilityRole="button" onPress={onPickImage} style={styles.pick}>
            <ImageIcon size={22} color={colors.accent} />
            <Text style={styles.pickText}>{t('fields.pickImage')}</Text>
          </Pressable>
        )}
      </Labelled>
    </>
  );
}

/**
 * The styles are meant to be combined, and later ones win. A plain input is box plus input; one
 * with an icon is box plus row, where row brings the side padding and rowInput adds only the
 * vertical part. The invalid style must follow box, since it overrides nothing but the border
 * colour.
 */
const styles = StyleSheet.create({
  field: { marginTop: 14 },
  label: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.text, marginBottom: 6 },
  box: { borderWidth: 1, borderColor: colors.borderStrong, borderRadius: 8, backgroundColor: colors.surface },
  input: { paddingHorizontal: 12, paddingVertical: 10, fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.text },
  multiline: { minHeight: 80 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 10 },
  rowInput: { flex: 1, paddingVertical: 10, fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.text },
  invalid: { borderColor: colors.danger },
  error: { fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.danger, marginTop: 4 },
  fileName: { flex: 1, paddingVertical: 12, fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.textSecondary },
  remove: { width: 24, height: 24, borderRadius: 12, backgroundColor: colors.faint, alignItems: 'center', justifyContent: 'center' },
  pick: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 18,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: colors.accentLight,
    borderRadius: 10,
    backgroundColor: colors.accentWash,
  },
  pickText: { fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.accent },
});

/** The shared look of the two screens' form frame, banner and buttons. */
export const formStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  form: { padding: 16, paddingBottom: 40 },
  intro: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.muted },
  banner: {
    marginTop: 16,
    padding: 10,
    borderRadius: 8,
    backgroundColor: colors.dangerWash,
    borderWidth: 1,
    borderColor: colors.dangerLine,
  },
  bannerText: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.danger, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, backgroundColor: colors.accent, borderRadius: 10, paddingVertical: 13 },
  mainText: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.white },
  cancel: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.backgroundMuted, borderRadius: 10, paddingVertical: 13 },
  cancelText: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.textSecondary },
  pale: { opacity: 0.55 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  loadingText: { fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.textSoft },
});

interface ButtonsProps {
  label: string;
  /** the busy text, shown with a small spinner; null while idle */
  busyText: string | null;
  /**
   * Nothing waits for the result, so an async handler has to catch its own failures and report its
   * progress through busyText.
   */
  onSubmit: () => void;
  /**
   * Cannot fire while busyText is set, so a parent need not guard against leaving halfway through
   * a submission by this button.
   */
  onCancel: () => void;
}

/** The main button and "Cancel", both disabled and paler while the form is busy. */
export function FormButtons({ label, busyText, onSubmit, onCancel }: ButtonsProps) {
  // Compared with null, not tested for truth: an empty busy text would still disable both buttons.
  // The ?? below follows the same rule and falls back to the label only for null.
  const busy = busyText !== null;
  // The cancel text is read from i18n at render time, not through the hook, so after a change of
  // language it follows when the parent renders again.
  return (
    <View style={formStyles.buttons}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onSubmit}
        style={[formStyles.main, busy && formStyles.pale]}
      >
        {busy ? <SpinningLoader size={18} color={colors.white} /> : null}
        <Text style={formStyles.mainText}>{busyText ?? label}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onCancel}
        style={[formStyles.cancel, busy && formStyles.pale]}
      >
        <Text style={formStyles.cancelText}>{i18n.t('ads:fields.cancel')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Parents can pass their error state as it is, without a condition around the banner. The alert
 * role marks the message as important for screen readers.
 */
export function FormBanner({ text }: { text: string }) {
  // Empty text means no error; returning null also removes the banner's margin from the layout.
  if (!text) return null;
  return (
    <View style={formStyles.banner} accessibilityRole="alert">
      <Text style={formStyles.bannerText}>{text}</Text>
    </View>
  );
}
