/*
 * Draws the composer: a switch between post and event, the fields of the chosen type, the picked
 * pictures and a submit button. It holds no form state of its own; values come from useComposer,
 * and each edit, picture or date choice goes back through that hook, which then renders the screen
 * anew. While a send is running, the switch and the button are locked and the button shows a
 * spinner, with a percentage when one is known. The text fields stay open, so the next item can be
 * started meanwhile.
 */
import { useRef, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import CalendarDays from 'lucide-react-native/icons/calendar-days';
import { SpinningLoader } from '@/components';
import { ScreenHeader } from '@/components/screen-header';
import { DateTimePickerField } from '@/platform/date-time-picker';
import { PictureRow } from './components/picture-row';
import { fieldStyles } from './components/field-styles';
import { TypeSwitch } from './components/type-switch';
import { useComposer } from './use-composer';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

/**
 * Shared by the text inputs and the date field, so an unset date looks like any other empty field.
 */
const PLACEHOLDER = colors.placeholder;

/**
 * Used inside Field and also on its own above the date field, which is not a text input.
 */
function Label({ children }: { children: string }) {
  return <Text style={fieldStyles.label}>{children}</Text>;
}

/**
 * The omitted props are the ones Field sets itself. The remaining props are spread last onto the
 * input, so a caller can still override a default such as accessibilityLabel, but the types keep
 * it from replacing the value, the change handler or the style.
 */
type FieldProps = Omit<TextInputProps, 'value' | 'onChange' | 'onChangeText' | 'style'> & {
  label: string;
  value: string;
  /**
   * Receives the plain text, not the native change event that TextInput's own onChange passes.
   */
  onChange: (value: string) => void;
  /**
   * Gives the caller the inner TextInput, so that another field can move the focus to it.
   */
  inputRef?: Ref<TextInput>;
};

/** A labelled text field; its label also names it for screen readers. */
function Field({ label, value, onChange, inputRef, multiline, ...input }: FieldProps) {
  return (
    <View style={fieldStyles.group}>
      <Label>{label}</Label>
      <TextInput
        ref={inputRef}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholderTextColor={PLACEHOLDER}
        multiline={multiline}
        style={[fieldStyles.input, multiline && fieldStyles.multiline]}
        {...input}
      />
    </View>
  );
}

/** The "add-post" tab: one form for posts and events, sent as a multipart form. */
export default function AddPostScreen() {
  // Every value and action below comes from this one hook; the screen only decides what to show.
  const c = useComposer();
  const { t } = useTranslation('composer');
  const { form } = c;
  // Lets the next key in the title field move the focus to the description. The ref is empty while
  // the post form shows, hence the optional call in onSubmitEditing.
  const description = useRef<TextInput>(null);
  const isPost = form.type === 'post';
  // Serves as both the visible text and the accessibility label. The label stays when the spinner
  // takes the text's place, so screen readers can still name the button.
  const submitLabel = isPost ? t('createPost') : t('createEvent');

  // Built once and placed in whichever form is showing, so the same pictures appear in both. The
  // tile comes first for a post and last for an event, and kind also picks the tile's
  // accessibility label.
  const pictures = (
    <PictureRow
      images={form.images}
      tileFirst={isPost}
      kind={form.type}
      onAdd={() => void c.addImages()}
      onRemove={c.removeImage}
    />
  );

  // keyboardShouldPersistTaps is set to handled so that a press on a button works at once while
  // the keyboard is open, instead of only closing it. Progress is compared with null because 0
  // percent is a real value that must be shown, while null means the size is unknown.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('title')} subtitle={t('subtitle')} />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <TypeSwitch value={form.type} onChange={c.setType} disabled={c.submitting} />

        {isPost ? (
          <>
            <Field
              label={t('caption')}
              value={form.postContent}
              onChange={(value) => c.setText('postContent', value)}
              placeholder={t('captionPlaceholder')}
              multiline
            />
            {pictures}
          </>
        ) : (
          <>
            <Field
              label={t('eventTitle')}
              value={form.eventTitle}
              onChange={(value) => c.setText('eventTitle', value)}
              placeholder={t('eventTitlePlaceholder')}
              autoCapitalize="sentences"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => description.current?.focus()}
            />
            <Field
              label={t('description')}
              inputRef={description}
              value={form.eventDescription}
              onChange={(value) => c.setText('eventDescription', value)}
              placeholder={t('descriptionPlaceholder')}
              multiline
            />
            <View style={fieldStyles.group}>
              <Label>{t('dateTime')}</Label>
              <DateTimePickerField
                accessibilityLabel={t('dateTime')}
                value={c.pickerDate}
                onOpen={c.openPicker}
                onConfirm={c.confirmDate}
                onCancel={c.cancelDate}
                style={[fieldStyles.input, styles.dateField]}
              >
                <CalendarDays size={20} color={colors.accent} />
                <Text style={[styles.dateText, !form.eventDate && styles.datePlaceholder]}>
                  {form.eventDate || t('datePlaceholder')}
                </Text>
              </DateTimePickerField>
            </View>
            <Field
              label={t('location')}
              value={form.eventLocation}
              onChange={(value) => c.setText('eventLocation', value)}
              placeholder={t('locationPlaceholder')}
            />
            {pictures}
          </>
        )}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={submitLabel}
          accessibilityState={{ disabled: c.submitting, busy: c.submitting }}
          disabled={c.submitting}
          onPress={c.submit}
          style={[styles.submit, c.submitting && styles.submitBusy]}
        >
          {c.submitting ? (
            <View style={styles.busy}>
              <SpinningLoader size={22} color={colors.white} />
              {c.progress !== null ? <Text style={styles.progress}>{t('progress', { percent: c.progress })}</Text> : null}
            </View>
          ) : (
            <Text style={styles.submitText}>{submitLabel}</Text>
          )}
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The date field combines the shared input style with a row layout for its icon and text. The
 * minimum width of the progress text keeps the spinner from shifting as the percentage gains
 * digits.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { padding: 16, paddingBottom: 40 },
  dateField: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dateText: { fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.text },
  datePlaceholder: { color: PLACEHOLDER },
  submit: {
    backgroundColor: colors.accent,
    borderRadius: 12,
    height: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitBusy: { opacity: 0.85 },
  submitText: { fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.white },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  progress: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.white, minWidth: 40 },
});

