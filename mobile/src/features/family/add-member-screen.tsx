/*
 * Shows the form for adding a relative and keeps its values in one state object. The helpers
 * textField and choice build the inputs from that object and write back through set, and a picked
 * photo takes the same way in. Submitting hands the whole form to the hook's add, whose submitting
 * flag locks the text and select fields. One leave handler serves both the header's back button
 * and the cancel button.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { Image } from 'expo-image';
import Camera from 'lucide-react-native/icons/camera';
import { SelectField } from '@/components';
import { FormActions, FormTextField, recordFormStyles } from '@/components/record-form';
import { log, pickImages } from '@/platform';
import { useAuth } from '@/session';
import { ScreenHeader } from '@/components/screen-header';
import { useLeaveForm } from '@/navigation/leave-form';
import { useAddFamilyMember } from './use-add-member';
import {
  ageInput,
  familyPhotoFrom,
  GENDER_OPTIONS,
  initialFamilyMemberForm,
  MARITAL_STATUS_OPTIONS,
  RELATION_OPTIONS,
  type FamilyMemberForm,
  type Option,
} from './family-rules';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

export default function AddMemberScreen() {
  const { token } = useAuth();
  const { t } = useTranslation('family');
  const [form, setForm] = useState<FamilyMemberForm>(initialFamilyMemberForm);
  const { submitting, add } = useAddFamilyMember(token);
  // The argument is true when the form differs from its initial value and nothing is being sent.
  // Comparing JSON texts goes by content, so typing a letter and deleting it again counts as
  // unchanged. The comparison depends on key order, which set preserves: overwriting an existing
  // key in a spread copy leaves it in its place.
  const leave = useLeaveForm(!submitting && JSON.stringify(form) !== JSON.stringify(initialFamilyMemberForm));
  // K ties the value to the type of the named field. The update starts from current and not from
  // this render's form, so a photo that arrives late does not undo text typed in the meantime.
  const set = <K extends keyof FamilyMemberForm>(field: K, value: FamilyMemberForm[K]) =>
    setForm((current) => ({ ...current, [field]: value }));

  type TextFieldName = 'name' | 'age' | 'email' | 'phone';
  type TextFieldOptions = Pick<TextInputProps, 'keyboardType' | 'maxLength' | 'autoCapitalize'> & {
    /**
     * required and optional are passed through to FormTextField; submit hands the form over
     * without looking at them.
     */
    required?: boolean;
    optional?: boolean;
    /** What typing keeps of the text. */
    clean?: (text: string) => string;
  };
  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on each render, so its input would be remounted and lose focus while typing. clean
  // is split off from the props and runs before the state is set, so the form holds the cleaned
  // text.
  const textField = (field: TextFieldName, label: string, { clean, ...input }: TextFieldOptions) => (
    <FormTextField
      label={label}
      value={form[field]}
      onChangeText={(text) => set(field, clean ? clean(text) : text)}
      editable={!submitting}
      {...input}
    />
  );
  const choice = (field: 'relation' | 'gender' | 'marital_status', label: string, options: Option[]) => (
    <SelectField
      label={label}
      value={form[field]}
      options={options}
      onChange={(value) => set(field, value)}
      disabled={submitting}
      style={recordFormStyles.field}
    />
  );

  const pickPhoto = async () => {
    try {
      // Asks for a square crop, which fills the round preview evenly. familyPhotoFrom turns a
      // picked entry into the form's photo, and only the first one is used.
      const [photo] = await pickImages({ allowsEditing: true, aspect: [1, 1], quality: 0.7 }, familyPhotoFrom);
      // An empty list leaves an earlier photo in place; only the remove button sets it back to
      // null.
      if (photo) set('photo', photo);
    } catch (error) {
      // A failed pick is only logged, and the form stays as it was.
      log.error('Error picking photo:', error);
    }
  };

  // Takes the form as this render holds it. The button discards the result, so submitting is the
  // only sign of progress this screen gets back.
  const submit = () => add(form);

  // keyboardShouldPersistTaps="handled" lets a button react to the first tap while the keyboard is
  // open; by default that tap would only close the keyboard.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={t('form.title')} disabled={submitting} onBack={leave} />
      <ScrollView contentContainerStyle={recordFormStyles.page} keyboardShouldPersistTaps="handled">
        <View style={recordFormStyles.card}>
          <View style={styles.photoArea}>
            <Pressable accessibilityRole="button" accessibilityLabel={t('form.choosePhoto')} onPress={pickPhoto}>
              {form.photo ? (
                <Image source={{ uri: form.photo.uri }} style={styles.photo} contentFit="cover" testID="picked-photo" accessibilityLabel={t('form.chosenPhoto')} />
              ) : (
                <View style={styles.addPhoto}>
                  <Camera size={28} color={colors.accent} />
                  <Text style={styles.addPhotoText}>{t('form.addPhoto')}</Text>
                </View>
              )}
            </Pressable>
            {form.photo ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('form.removePhoto')}
                onPress={() => set('photo', null)}
                style={styles.removePhoto}
                hitSlop={6}
              >
                <Text style={styles.removePhotoText}>✕</Text>
              </Pressable>
            ) : null}
          </View>

          {textField('name', t('form.name'), { required: true })}
          {choice('relation', t('form.relation'), RELATION_OPTIONS)}
          {choice('gender', t('form.gender'), GENDER_OPTIONS)}
          {textField('age', t('form.age'), { required: true, keyboardType: 'numeric', maxLength: 3, clean: ageInput })}
          {choice('marital_status', t('form.marital'), MARITAL_STATUS_OPTIONS)}
          {textField('email', t('form.email'), { optional: true, keyboardType: 'email-address', autoCapitalize: 'none' })}
          {textField('phone', t('form.phone'), { optional: true, keyboardType: 'phone-pad' })}
        </View>

        <FormActions label={t('form.button')} submitting={submitting} onSubmit={() => void submit()} onCancel={leave} />
      </ScrollView>
    </View>
  );
}

/**
 * addPhoto and photo share the size 104 and the radius 52, half the side, so both are circles and
 * nothing shifts when a picture replaces the placeholder. removePhoto is placed against photoArea,
 * which wraps the circle, and so sits on its lower right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  photoArea: { alignSelf: 'center', marginBottom: 20 },
  addPhoto: {
    width: 104,
    height: 104,
    borderRadius: 52,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.accentLight,
    backgroundColor: colors.accentPage,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addPhotoText: { fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.accent, marginTop: 4 },
  photo: { width: 104, height: 104, borderRadius: 52, borderWidth: 2, borderColor: colors.accent },
  removePhoto: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.danger,
    borderWidth: 2,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removePhotoText: { color: colors.white, fontSize: fontSizes.caption, fontWeight: '700' },
});
