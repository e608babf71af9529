import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { Image } from 'expo-image';
import Camera from 'lucide-react-native/icons/camera';
import { SelectField, SpinningLoader } from '@/components';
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


function Label({ text, required, optional }: { text: string; required?: boolean; optional?: boolean }) {
  return (
    <Text style={styles.label}>
      {required ? `${text} ` : text}
      {required ? <Text style={styles.required}>*</Text> : null}
      {optional ? <Text style={styles.optional}> (optional)</Text> : null}
    </Text>
  );
}

function Field({ children }: { children: ReactNode }) {
  return <View style={styles.field}>{children}</View>;
}

function Input(props: TextInputProps) {
  return <TextInput placeholderTextColor={colors.placeholder} {...props} style={styles.input} />;
}

export default function AddMemberScreen() {
  const { token } = useAuth();
  const [form, setForm] = useState<FamilyMemberForm>(initialFamilyMemberForm);
  const { submitting, add } = useAddFamilyMember(token);
  const leave = useLeaveForm(!submitting && JSON.stringify(form) !== JSON.stringify(initialFamilyMemberForm));
  const set = <K extends keyof FamilyMemberForm>(field: K, value: FamilyMemberForm[K]) =>
    setForm((current) => ({ ...current, [field]: value }));

  type TextFieldName = 'name' | 'age' | 'email' | 'phone';
  type TextFieldOptions = Pick<TextInputProps, 'keyboardType' | 'maxLength' | 'autoCapitalize'> & {
    required?: boolean;
    optional?: boolean;
    /** What typing keeps of the text. */
    clean?: (text: string) => string;
  };
  const textField = (field: TextFieldName, label: string, { required, optional, clean, ...input }: TextFieldOptions) => (
    <Field>
      <Label text={label} required={required} optional={optional} />
      <Input
        placeholder={label}
        value={form[field]}
        onChangeText={(text) => set(field, clean ? clean(text) : text)}
        editable={!submitting}
        {...input}
      />
    </Field>
  );
  const choice = (field: 'relation' | 'gender' | 'marital_status', label: string, options: Option[]) => (
    <SelectField
      label={label}
      value={form[field]}
      options={options}
      onChange={(value) => set(field, value)}
      disabled={submitting}
      style={styles.field}
    />
  );

  const pickPhoto = async () => {
    try {
      const [photo] = await pickImages({ allowsEditing: true, aspect: [1, 1], quality: 0.7 }, familyPhotoFrom);
      if (photo) set('photo', photo);
    } catch (error) {
      log.error('Error picking photo:', error);
    }
  };

  const submit = () => add(form);

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Add Family Member" disabled={submitting} onBack={leave} />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <View style={styles.photoArea}>
            <Pressable accessibilityRole="button" accessibilityLabel="Choose photo" onPress={pickPhoto}>
              {form.photo ? (
                <Image source={{ uri: form.photo.uri }} style={styles.photo} contentFit="cover" testID="picked-photo" accessibilityLabel="Chosen photo" />
              ) : (
                <View style={styles.addPhoto}>
                  <Camera size={28} color={colors.accent} />
                  <Text style={styles.addPhotoText}>Add Photo</Text>
                </View>
              )}
            </Pressable>
            {form.photo ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Remove photo"
                onPress={() => set('photo', null)}
                style={styles.removePhoto}
                hitSlop={6}
              >
                <Text style={styles.removePhotoText}>✕</Text>
              </Pressable>
            ) : null}
          </View>

          {textField('name', 'Full Name', { required: true })}
          {choice('relation', 'Relation', RELATION_OPTIONS)}
          {choice('gender', 'Gender', GENDER_OPTIONS)}
          {textField('age', 'Age', { required: true, keyboardType: 'numeric', maxLength: 3, clean: ageInput })}
          {choice('marital_status', 'Marital Status', MARITAL_STATUS_OPTIONS)}
          {textField('email', 'Email', { optional: true, keyboardType: 'email-address', autoCapitalize: 'none' })}
          {textField('phone', 'Phone', { optional: true, keyboardType: 'phone-pad' })}
        </View>

        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Add Member"
            accessibilityState={{ disabled: submitting, busy: submitting }}
            onPress={() => void submit()}
            disabled={submitting}
            style={[styles.button, styles.primary, submitting && styles.busy]}
          >
            {submitting ? <SpinningLoader size={24} color={colors.white} /> : <Text style={styles.primaryText}>Add Member</Text>}
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: submitting }}
            onPress={leave}
            disabled={submitting}
            style={[styles.button, styles.secondary, submitting && styles.dimmed]}
          >
            <Text style={styles.secondaryText}>Cancel</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  page: { padding: 16, paddingBottom: 32 },
  card: { backgroundColor: colors.surface, borderRadius: 16, padding: 16, borderWidth: 1, borderColor: colors.accentSoft },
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
  field: { marginBottom: 14 },
  label: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.text, marginBottom: 6 },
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
  buttons: { flexDirection: 'row', gap: 12, marginTop: 20 },
  button: { flex: 1, height: 50, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: colors.accent },
  busy: { opacity: 0.7 },
  primaryText: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.white },
  secondary: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.borderStrong },
  dimmed: { opacity: 0.6 },
  secondaryText: { fontFamily: fonts.semibold, fontSize: fontSizes.input, color: colors.textSecondary },
});
