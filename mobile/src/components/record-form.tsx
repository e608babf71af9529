// The look of the forms that describe a person (a relative, a matrimony profile): labelled text
// boxes, a card of fields, and the primary button beside Cancel.
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { SpinningLoader } from './spinning-loader';
import { colors, fonts, fontSizes } from '@/theme';
import { i18n, useTranslation } from '@/i18n';

/**
 * The two flags are tested separately, so neither rules out the other: with both set the star and
 * the word are drawn, with neither the text stands alone.
 */
interface LabelProps {
  text: string;
  required?: boolean;
  optional?: boolean;
}

/** A field's label, with a red star when it is required or "(optional)" when it is not. */
function FormLabel({ text, required, optional }: LabelProps) {
  // The inner Text elements run on in the same line and take the label's font, changing only the
  // colour. The space before the star belongs to the outer string: "Name" with required set reads
  // "Name *".
  return (
    <Text style={recordFormStyles.label}>
      {required ? `${text} ` : text}
      {required ? <Text style={styles.required}>*</Text> : null}
      {optional ? <Text style={styles.optional}>{i18n.t('optional')}</Text> : null}
    </Text>
  );
}

/**
 * The style prop is left out because the box's look is fixed here; the other TextInput props can
 * be passed through. The required flag only draws the star and checks no value.
 */
type TextFieldProps = Omit<TextInputProps, 'style'> & { label: string; required?: boolean; optional?: boolean };

/** A label above a text box; the label is the box's placeholder unless it has its own. */
export function FormTextField({ label, required, optional, multiline, ...input }: TextFieldProps) {
  // The order of the props decides who wins. The placeholder comes before the spread, so a
  // caller's own replaces it, even one passed as undefined; the style comes after it and cannot be
  // replaced. The multiline flag is taken out of the rest because the style needs it too.
  return (
    <View style={recordFormStyles.field}>
      <FormLabel text={label} required={required} optional={optional} />
      <TextInput
        placeholder={label}
        placeholderTextColor={colors.placeholder}
        multiline={multiline}
        {...input}
        style={[styles.input, multiline && styles.multiline]}
      />
    </View>
  );
}

interface ActionsProps {
  label: string;
  /**
   * Owned by the caller. While it is true both buttons ignore presses, and the first keeps its
   * accessibility label although a spinner has replaced its text.
   */
  submitting: boolean;
  onSubmit: () => void;
  onCancel: () => void;
}

/** The form's button, busy while it is sent, beside Cancel. */
export function FormActions({ label, submitting, onSubmit, onCancel }: ActionsProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.buttons}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: submitting, busy: submitting }}
        onPress={onSubmit}
        disabled={submitting}
        style={[styles.button, styles.primary, submitting && styles.busy]}
      >
        {submitting ? <SpinningLoader size={24} color={colors.white} /> : <Text style={styles.primaryText}>{label}</Text>}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: submitting }}
        onPress={onCancel}
        disabled={submitting}
        style={[styles.button, styles.secondary, submitting && styles.dimmed]}
      >
        <Text style={styles.secondaryText}>{t('cancel')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Exported so that a screen can lay out its page and card to match the fields; changing field or
 * label here also moves every FormTextField.
 */
export const recordFormStyles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 32 },
  card: { backgroundColor: colors.surface, borderRadius: 16, padding: 16, borderWidth: 1, borderColor: colors.accentSoft },
  field: { marginBottom: 14 },
  label: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.text, marginBottom: 6 },
});

/**
 * Both buttons have flex 1 and so share the row equally, and the fixed height of 50 keeps the
 * first from changing size when the 24-point spinner takes the text's place.
 */
const styles = StyleSheet.create({
  required: { color: colors.danger },
  optional: { color: colors.muted },
  input: {
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontFamily: fonts.regular,
    fontSize: fontSizes.input,
    color: colors.text,
    backgroundColor: colors.surface,
  },
  multiline: { minHeight: 90, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { flex: 1, height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: colors.accent },
  busy: { opacity: 0.7 },
  primaryText: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.white },
  secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.borderStrong },
  dimmed: { opacity: 0.6 },
  secondaryText: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.textSecondary },
});
