/*
 * Shows the profile wizard one step at a time, with progress and Skip on top, the step's questions
 * in the middle and Back and Next below. The screen holds no state of its own: useProfileSetup
 * supplies the current step, the answers, the errors and the handlers. StepBody picks a control
 * for each question from its type, and each change goes back through the hook, which leads to a
 * new render. The route's id decides which variant of the wizard the hook runs.
 */
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Image } from 'expo-image';
import { useLocalSearchParams } from 'expo-router';
import { SafeAreaView } from 'react-native-safe-area-context';
import { authStyles as s } from './components/auth-styles';
import { OptionChips } from './components/option-chips';
import type { AnswerKey, FormField, FormStep, ProfileAnswers, ProfileErrors } from './profile-form';
import { useProfileSetup } from './use-profile-setup';
import { colors, fonts, fontSizes } from '@/theme';
import { usePageTitle } from '@/platform';
import { useTranslation } from '@/i18n';

/**
 * Derived from the hook, so a change in what it returns shows up here as a type error.
 */
type Wizard = ReturnType<typeof useProfileSetup>;

/**
 * current counts from zero. With count 3 and current 1, the spoken label gets number 2, the first
 * two bars take the accent colour and the third the border colour, and only the middle one has
 * full opacity.
 */
function StepIndicator({ count, current }: { count: number; current: number }) {
  const { t } = useTranslation('accounts');
  return (
    <View style={styles.bars} accessibilityLabel={t('wizard.step', { number: current + 1, count })}>
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          testID={`step-bar-${i}`}
          style={[styles.bar, { backgroundColor: i <= current ? colors.accent : colors.inputBorder, opacity: i === current ? 1 : 0.5 }]}
        />
      ))}
    </View>
  );
}

/**
 * The photo alone decides both the frame and the button: null gives the placeholder text and
 * 'select', a picked image gives the preview and 'change'. Whatever onPick returns is discarded,
 * so it has to deal with its own failures.
 */
function PhotoBlock({ photo, onPick }: { photo: ProfileAnswers['photo']; onPick: () => void }) {
  const { t } = useTranslation('accounts');
  return (
    <View style={styles.photoBlock}>
      <View style={styles.photoFrame}>
        {photo ? (
          <Image source={{ uri: photo.uri }} style={styles.photo} contentFit="cover" testID="picked-photo" accessibilityLabel={t('wizard.chosenPhoto')} />
        ) : (
          <Text style={styles.noPhoto}>{t('wizard.noPhoto')}</Text>
        )}
      </View>
      <View style={styles.photoText}>
        <Text style={styles.photoTitle}>{t('wizard.photoTitle')}</Text>
        <Text style={styles.photoLine}>{t('wizard.photoLine')}</Text>
        <Pressable onPress={() => void onPick()} accessibilityRole="button" style={styles.photoButton}>
          <Text style={styles.photoButtonText}>{photo ? t('wizard.changePhoto') : t('wizard.selectPhoto')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Controlled input: it shows value and reports each edit through onChange, so text survives a
 * change of step only because the caller keeps it. An empty error string counts as no error.
 */
function TextField({ field, value, error, onChange }: { field: FormField; value: string; error?: string; onChange: (text: string) => void }) {
  // One switch for the whole input. A textarea takes up to 500 characters over several lines,
  // starting at the top and capitalising sentences; a text field takes 100 on one line and
  // capitalises words.
  const long = field.type === 'textarea';
  return (
    <View style={styles.textField}>
      <Text style={styles.fieldLabel}>{field.label}</Text>
      <TextInput
        style={[s.input, long && styles.textarea, !!error && s.inputError]}
        placeholder={field.label}
        placeholderTextColor={colors.placeholder}
        value={value}
        onChangeText={onChange}
        autoCapitalize={long ? 'sentences' : 'words'}
        maxLength={long ? 500 : 100}
        multiline={long}
        numberOfLines={long ? 5 : 1}
        textAlignVertical={long ? 'top' : 'center'}
      />
      {error ? <Text style={s.errorText}>{error}</Text> : null}
    </View>
  );
}

/**
 * Turns a step into its controls. wizard.answer(key) gives the change handler for that one answer,
 * so the controls never need to know which key they edit.
 */
function StepBody({ step, wizard }: { step: FormStep; wizard: Wizard }) {
  const { answers, errors, answer } = wizard;
  // A select step is its own single question, so its key names both the answer and the error.
  // Testing type also narrows the union, which makes step.fields available below.
  if (step.type === 'select') {
    return <OptionChips label={step.label} options={step.options} value={answers[step.key]} onChange={answer(step.key)} error={errors[step.key]} />;
  }
  return (
    <>
      {step.fields.map((field) => {
        // Must come before the lines below: photo is the one field whose answer is an image or
        // null instead of a string.
        if (field.type === 'photo') return <PhotoBlock key={field.key} photo={answers.photo} onPick={wizard.pickPhoto} />;
        // With photo handled, only the answer keys remain. The compiler cannot infer that from
        // field.type, hence the cast.
        const key = field.key as AnswerKey;
        if (field.type === 'select') {
          // options is optional on a field, so a select field declared without any shows an empty
          // list instead of failing.
          return <OptionChips key={key} label={field.label} options={field.options ?? []} value={answers[key]} onChange={answer(key)} error={errors[key]} />;
        }
        // Both text and textarea end up here; TextField tells them apart by field.type.
        return <TextField key={key} field={field} value={answers[key]} error={(errors as ProfileErrors)[key]} onChange={answer(key)} />;
      })}
    </>
  );
}

export default function ProfileSetupScreen() {
  const { t } = useTranslation('accounts');
  usePageTitle(t('wizard.title'));
  const { id } = useLocalSearchParams<{ id?: string }>();
  // A route parameter can be absent or, when repeated, an array. Only a non-empty string counts as
  // an id; anything else becomes undefined, which selects the signed-in variant.
  const wizard = useProfileSetup(typeof id === 'string' && id !== '' ? id : undefined);
  const { step, stepIndex, stepCount, isLast } = wizard;
  // There is nothing before step 0, so Back is disabled there: disabled stops the press, and
  // accessibilityState tells screen readers.
  const first = stepIndex === 0;

  // Skip appears only when the step is optional. Next and Finish are the same button with the same
  // handler, so it is up to the hook to submit on the last step. The keyboard padding applies to
  // iOS only, and keyboardShouldPersistTaps lets a tap on a chip or button count while the
  // keyboard is open instead of merely closing it.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.header}>
          <View style={styles.progress}>
            <StepIndicator count={stepCount} current={stepIndex} />
            <Text style={styles.counter}>
              {stepIndex + 1}/{stepCount}
            </Text>
          </View>
          {step.optional ? (
            <Pressable onPress={wizard.skip} accessibilityRole="button" hitSlop={8}>
              <Text style={styles.skip}>{t('wizard.skip')}</Text>
            </Pressable>
          ) : null}
        </View>

        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
          <Text style={styles.title} accessibilityRole="header">
            {step.label}
          </Text>
          <StepBody step={step} wizard={wizard} />
        </ScrollView>

        <View style={styles.footer}>
          <Pressable
            onPress={wizard.back}
            disabled={first}
            accessibilityRole="button"
            accessibilityState={{ disabled: first }}
            style={[styles.backButton, first && styles.backDisabled]}
          >
            <Text style={[styles.backText, first && styles.backTextDisabled]}>{t('wizard.back')}</Text>
          </Pressable>
          <Pressable onPress={wizard.next} accessibilityRole="button" style={styles.nextButton}>
            <Text style={styles.nextText}>{isLast ? t('wizard.finish') : t('wizard.next')}</Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The round photo depends on sizes that belong together: the frame is 110 wide with radius 55, its
 * 2-point border leaves 106 inside, and the photo of 104 with radius 52 fits within that. Change
 * them as a set.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.backgroundMuted,
  },
  progress: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bars: { flexDirection: 'row', gap: 6 },
  bar: { width: 24, height: 8, borderRadius: 4 },
  counter: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.muted },
  skip: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.accent },
  body: { flex: 1 },
  bodyContent: { padding: 20, paddingBottom: 32 },
  title: { fontFamily: fonts.semibold, fontSize: fontSizes.xlarge, color: colors.text, marginBottom: 20 },
  photoBlock: { flexDirection: 'row', alignItems: 'center', gap: 16, marginBottom: 24 },
  photoFrame: {
    width: 110,
    height: 110,
    borderRadius: 55,
    borderWidth: 2,
    borderColor: colors.accentLine,
    backgroundColor: colors.accentPage,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: 104, height: 104, borderRadius: 52 },
  noPhoto: { fontFamily: fonts.regular, fontSize: fontSizes.small, color: colors.textSoft },
  photoText: { flex: 1 },
  photoTitle: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.text },
  photoLine: { fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.muted, marginTop: 2, marginBottom: 10 },
  photoButton: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  photoButtonText: { fontFamily: fonts.semibold, fontSize: fontSizes.small, color: colors.accent },
  textField: { marginBottom: 16 },
  fieldLabel: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.text, marginBottom: 8 },
  textarea: { minHeight: 100 },
  footer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderTopWidth: 1,
    borderTopColor: colors.backgroundMuted,
  },
  backButton: { paddingHorizontal: 22, paddingVertical: 12, borderRadius: 12, borderWidth: 1, borderColor: colors.inputBorder },
  backDisabled: { borderColor: colors.skeleton, backgroundColor: colors.background },
  backText: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.text },
  backTextDisabled: { color: colors.placeholder },
  nextButton: { paddingHorizontal: 32, paddingVertical: 12, borderRadius: 12, backgroundColor: colors.accent },
  nextText: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.white },
});
