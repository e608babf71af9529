/*
 * Draws the form in which members edit their own profile: photo, names, selections, contact
 * details and a save button. All state lives in usePersonalInformation, so this component keeps
 * none and only passes values down and edits up. Text fields and selects are built by two local
 * helpers that read a profile key and send every edit through setField with the same key. Until
 * loading ends, a spinner replaces the whole form. The dirty flag goes to useLeaveForm, whose
 * result handles the header's back button.
 */
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Image } from 'expo-image';
import BookOpen from 'lucide-react-native/icons/book-open';
import Briefcase from 'lucide-react-native/icons/briefcase';
import Calendar from 'lucide-react-native/icons/calendar';
import Camera from 'lucide-react-native/icons/camera';
import GraduationCap from 'lucide-react-native/icons/graduation-cap';
import Heart from 'lucide-react-native/icons/heart';
import Mail from 'lucide-react-native/icons/mail';
import MapPin from 'lucide-react-native/icons/map-pin';
import Phone from 'lucide-react-native/icons/phone';
import PhoneCall from 'lucide-react-native/icons/phone-call';
import User from 'lucide-react-native/icons/user';
import UserRound from 'lucide-react-native/icons/user-round';
import Users from 'lucide-react-native/icons/users';
import type { LucideIcon } from 'lucide-react-native';
import { SelectField } from '@/components/select-field';
import { ContactVisibilityChoice } from './components/contact-visibility-choice';
import type { UserProfile } from '@/server';
import { ScreenHeader } from '@/components/screen-header';
import { useLeaveForm } from '@/navigation/leave-form';
import { fieldStyles, LabelledInput } from './components/labelled-input';
import {
  contactVisibility,
  EDUCATION_LEVEL_OPTIONS,
  fullName,
  GENDER_OPTIONS,
  handleText,
  MARITAL_STATUS_OPTIONS,
  type Option,
} from './personal-information-rules';
import { usePersonalInformation } from './use-personal-information';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

/**
 * Spread into the field icons so that they share one size and colour. The photo placeholder and
 * the camera badge set their own sizes instead.
 */
const ICON = { size: 18, color: colors.accent } as const;

export default function PersonalInformationScreen() {
  // The busy flags cover different parts of the screen: loading replaces the form, uploading
  // disables only the photo button, and saving disables only the save button. The fields therefore
  // stay mounted during an upload or a save.
  const { profile, dirty, loading, saving, photoAddress, uploading, phoneLocked, phoneError, setField, save, changePhoto } =
    usePersonalInformation();
  const leave = useLeaveForm(dirty);
  const { t } = useTranslation('profile');

  // This early return has to stay below the hooks above. React matches hooks by call order, so a
  // hook added after it would run only once loading has ended and break that order.
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.accent} />
        <Text style={styles.loadingText}>{t('info.loading')}</Text>
      </View>
    );
  }

  // Gives a text input the string it needs. Only undefined and null become empty, so a falsy value
  // such as 0 still shows as "0", and a numeric year 2010 shows as "2010".
  const text = (key: keyof UserProfile) => {
    const value = profile?.[key];
    return value === undefined || value === null ? '' : String(value);
  };
  // Stricter than text: a value that is not a string counts as no selection instead of being
  // converted, so a number never reaches the select as if it were an option.
  const choice = (key: keyof UserProfile) => {
    const value = profile?.[key];
    return typeof value === 'string' ? value : '';
  };
  // Called as a function, not rendered as a component. A component type created inside this render
  // would be new each time, and React would remount the field and drop its focus on every
  // keystroke. Because extra is spread last, it can override any prop set here, including value.
  // Edits arrive as strings, so a year typed as 2010 reaches setField as "2010".
  const input = (
    key: keyof UserProfile,
    label: string,
    placeholder: string,
    Icon: LucideIcon,
    extra: Partial<ComponentProps<typeof LabelledInput>> = {},
  ) => (
    <LabelledInput
      label={label}
      icon={<Icon {...ICON} />}
      placeholder={placeholder}
      value={text(key)}
      onChangeText={(value) => setField(key, value)}
      {...extra}
    />
  );
  // Called as a plain function for the same reason as input. The profile key also builds the
  // testID, so gender yields "select-gender", and renaming a key changes the id that tests look
  // up.
  const select = (label: string, key: keyof UserProfile, placeholder: string, options: Option[], icon: ReactNode) => (
    <SelectField
      label={label}
      value={choice(key)}
      options={options}
      placeholder={placeholder}
      onChange={(value) => setField(key, value)}
      icon={icon}
      style={fieldStyles.field}
      testID={`select-${key}`}
    />
  );

  // The photo circle shows one of three things in order: the spinner while uploading, the picture
  // if there is an address, otherwise the person icon. Taps are "handled" so that a press on a
  // button works while the keyboard is open instead of only closing it. Email is locked for
  // everyone, whereas phone is locked only when phoneLocked is set, and then also carries a note
  // saying so. An empty phoneError becomes undefined, so no blank error is passed on.
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title={t('info.title')} onBack={leave} centered />
      <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
          <View style={styles.photoBlock}>
            <Pressable
              testID="photo-button"
              accessibilityRole="button"
              accessibilityLabel={t('info.changePhoto')}
              onPress={changePhoto}
              disabled={uploading}
              style={styles.circle}
            >
              {uploading ? (
                <ActivityIndicator testID="photo-uploading" color={colors.accent} />
              ) : photoAddress ? (
                <Image testID="photo-picture" accessibilityLabel={t('photo')} source={{ uri: photoAddress }} contentFit="cover" style={styles.picture} />
              ) : (
                <UserRound testID="photo-person" size={44} color={colors.accent} />
              )}
              <View style={styles.badge}>
                <Camera size={14} color={colors.white} />
              </View>
            </Pressable>
            <Text style={styles.name}>{fullName(profile)}</Text>
            <Text style={styles.handle}>{handleText(profile)}</Text>
          </View>

          {input('first_name', t('info.firstName'), t('info.firstNamePlaceholder'), User, { autoCapitalize: 'words' })}
          {input('last_name', t('info.lastName'), t('info.lastNamePlaceholder'), User, { autoCapitalize: 'words' })}
          {select(t('info.gender'), 'gender', t('info.genderPlaceholder'), GENDER_OPTIONS, <UserRound {...ICON} />)}
          {select(t('info.marital'), 'marital_status', t('info.maritalPlaceholder'), MARITAL_STATUS_OPTIONS, <Heart {...ICON} />)}
          {input('gotra', t('info.gotra'), t('info.gotraPlaceholder'), Users)}
          {select(t('info.education'), 'education_level', t('info.educationPlaceholder'), EDUCATION_LEVEL_OPTIONS, <GraduationCap {...ICON} />)}
          {input('degree', t('info.degree'), t('info.degreePlaceholder'), BookOpen)}
          {input('year_of_passing', t('info.year'), t('info.yearPlaceholder'), Calendar, { keyboardType: 'numeric' })}
          {input('occupation', t('info.occupation'), t('info.occupationPlaceholder'), Briefcase)}
          {input('email', t('info.email'), t('info.email'), Mail, { locked: true })}
          {input('phone', t('info.phone'), t('info.phonePlaceholder'), Phone, {
            keyboardType: 'phone-pad',
            locked: phoneLocked,
            note: phoneLocked ? t('info.phoneLocked') : undefined,
            error: phoneError || undefined,
          })}
          {input('alternate_phone', t('info.alternatePhone'), t('info.alternatePhonePlaceholder'), PhoneCall, { keyboardType: 'phone-pad' })}
          <ContactVisibilityChoice value={contactVisibility(profile)} onChange={(value) => setField('contact_visibility', value)} />
          {input('address', t('info.address'), t('info.addressPlaceholder'), MapPin, { multiline: true })}

          <Pressable
            testID="save-button"
            accessibilityRole="button"
            onPress={save}
            disabled={saving}
            style={[styles.save, saving && styles.saveBusy]}
          >
            {saving ? (
              <View style={styles.busy}>
                <ActivityIndicator size="small" color={colors.white} />
                <Text style={styles.saveText}>{t('info.saving')}</Text>
              </View>
            ) : (
              <Text style={styles.saveText}>{t('info.save')}</Text>
            )}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The photo sizes depend on each other: the circle is 96 wide with a 2 point border on both sides,
 * which leaves 96 - 4 = 92 for the picture, and each radius is half its width. Change them
 * together, or the picture will cover the ring or leave a gap. The badge is positioned absolutely,
 * so it overlaps the circle's corner without shifting the centred picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.surface },
  loadingText: { marginTop: 12, fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.muted },
  page: { padding: 16, paddingBottom: 40 },
  photoBlock: { alignItems: 'center', marginBottom: 20 },
  circle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accentPage,
    borderWidth: 2,
    borderColor: colors.accentLine,
  },
  picture: { width: 92, height: 92, borderRadius: 46 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    borderWidth: 2,
    borderColor: colors.white,
  },
  name: { marginTop: 10, fontFamily: fonts.semibold, fontSize: fontSizes.title, color: colors.text },
  handle: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.muted },
  save: { marginTop: 8, borderRadius: 10, paddingVertical: 14, alignItems: 'center', backgroundColor: colors.accent },
  saveBusy: { backgroundColor: colors.accentLight },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  saveText: { fontFamily: fonts.semibold, fontSize: fontSizes.subtitle, color: colors.white },
});
