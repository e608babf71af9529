/*
 * Draws the sign-up form on top of `useSignup`, which holds the typed values, errors, availability
 * answers and region list. The screen itself keeps only the picker's open state, its search text
 * and a handle on each field for moving the focus. Text goes in through `edit`, and a region
 * through `choose`. Both the button and the Enter key end in `send`, which submits and then
 * focuses the field that the submit names as failed. While the hook hides the form, placeholder
 * blocks take its place.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import { SpinningLoader } from '@/components';
import type { Region } from '@/server';
import { AuthPage, FieldError, FormInput, Heading, Logo } from './components/auth-page';
import { authStyles as s } from './components/auth-styles';
import { PasswordChecklist } from '@/features/profile/components/password-checklist';
import { PasswordInput } from './components/password-input';
import { RegionPicker } from './components/region-picker';
import { SkeletonBlock } from './components/skeleton-block';
import type { SignupField } from './signup-rules';
import type { Availability } from './use-availability';
import { useSignup } from './use-signup';
import { colors, fonts, fontSizes } from '@/theme';
import { usePageTitle } from '@/platform';
import { useTranslation } from '@/i18n';

/**
 * One line under a box, or nothing while the availability is unknown. `checking` is tested first
 * because the previous answer can still be set while a new check runs; in another order "taken"
 * would cover "checking".
 */
function AvailabilityLine({ checking, availability, subject }: { checking: boolean; availability: Availability; subject: 'username' | 'email' }) {
  const { t } = useTranslation('accounts');
  if (checking) return <Text style={[styles.line, styles.grey]}>{t('signup.checking')}</Text>;
  // The key is built from the subject, giving "signup.usernameTaken" or "signup.emailTaken", so a
  // new subject needs both its Taken and its Free text.
  if (availability === 'taken') return <Text style={[styles.line, styles.red]}>{t(`signup.${subject}Taken`)}</Text>;
  if (availability === 'available') return <Text style={[styles.line, styles.green]}>{t(`signup.${subject}Free`)}</Text>;
  return null;
}

/**
 * Seven field blocks and one for the button make the eight blocks the tests count. The last field
 * block, index 6, drops its bottom gap because the button block brings its own top margin of 16.
 */
function Placeholders() {
  return (
    <View testID="signup-placeholders">
      {Array.from({ length: 7 }, (_, i) => (
        <SkeletonBlock key={i} height={48} style={i === 6 ? styles.noGap : undefined} />
      ))}
      <SkeletonBlock height={48} width={120} style={styles.buttonPlaceholder} />
    </View>
  );
}

export default function SignupScreen() {
  const { t } = useTranslation('accounts');
  usePageTitle(t('signup.title'));
  const router = useRouter();
  const form = useSignup();
  const { values, errors, edit } = form;
  const [pickerOpen, setPickerOpen] = useState(false);
  // Kept here and not in the picker so that choosing a region can clear it. Closing without a
  // choice leaves the search as it was.
  const [search, setSearch] = useState('');
  // the boxes (and the region's button) by field, to put the focus where a refused form needs it
  const boxes = useRef<Partial<Record<SignupField, { focus: () => void } | null>>>({});
  // `submit` answers the name of the field to correct, such as "phone", or nothing when no field
  // needs the focus.
  const send = async () => {
    const failed = await form.submit();
    // The zero delay moves the focus past the current update, so the errors set by the submit can
    // be drawn first. The box is looked up only then, and `?.` covers one that is no longer
    // mounted.
    if (failed) setTimeout(() => boxes.current[failed]?.focus(), 0);
  };
  // Enter in any box sends the form, as the button does while it is enabled
  const enter = () => {
    // The button's `disabled` does not stop the keyboard, so the same condition is tested here;
    // without it Enter could send a form while the button refuses to.
    if (!form.blocked) void send();
  };
  // what every text box of the form takes: its value and its error
  const boxOf = (name: Exclude<SignupField, 'region'>) => ({
    value: values[name],
    onChangeText: edit(name),
    error: errors[name],
  });

  // Choosing also closes the picker and empties its search, so the next opening shows the full
  // list with the chosen row in it.
  const choose = (region: Region) => {
    form.chooseRegion(region);
    setPickerOpen(false);
    setSearch('');
  };

  return (
    <AuthPage>
      <Logo size={72} />
      <Heading title={t('signup.heading')} line={t('signup.line')} />

      <View style={s.card}>
        {form.formHidden ? (
          <Placeholders />
        ) : (
          <>
            <FormInput
              ref={(box) => {
                // React passes null when the box is unmounted, for example when the placeholders
                // replace the form, so no stale box is kept. The text survives that, since the
                // value lives in the hook and not in the box.
                boxes.current.name = box;
              }}
              onSubmitEditing={enter}
              {...boxOf('name')}
              placeholder={t('signup.name')}
              autoCapitalize="words"
            />
            <FormInput
              ref={(box) => {
                boxes.current.username = box;
              }}
              onSubmitEditing={enter}
              {...boxOf('username')}
              placeholder={t('signup.username')}
              autoCapitalize="none"
              autoCorrect={false}
              below={<AvailabilityLine checking={form.username.checking} availability={form.username.availability} subject="username" />}
            />
            <FormInput
              ref={(box) => {
                boxes.current.email = box;
              }}
              onSubmitEditing={enter}
              {...boxOf('email')}
              placeholder={t('signup.email')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              below={<AvailabilityLine checking={form.email.checking} availability={form.email.availability} subject="email" />}
            />
            <FormInput
              ref={(box) => {
                boxes.current.phone = box;
              }}
              onSubmitEditing={enter}
              {...boxOf('phone')}
              placeholder={t('signup.phone')}
              keyboardType="phone-pad"
            />

            <PasswordInput
              ref={(box) => {
                // The key of each handle must equal the field name that `submit` answers; under
                // another name a refused password would get its message but not the focus.
                boxes.current.password = box;
              }}
              onSubmitEditing={enter}
              {...boxOf('password')}
              hiddenIcon="crossed"
              below={<PasswordChecklist password={values.password} />}
            />

            <View style={s.field}>
              <Pressable
                ref={(button) => {
                  // The cast affects types only: the button is stored by its `focus` method alone,
                  // like the text boxes, so `send` can treat all fields alike.
                  boxes.current.region = button as unknown as { focus: () => void } | null;
                }}
                onPress={() => setPickerOpen(true)}
                accessibilityRole="button"
                accessibilityLabel={t('signup.region')}
                style={[s.input, styles.regionBox, !!errors.region && s.inputError]}
              >
                <Text style={[styles.regionText, !form.region && styles.placeholder]} numberOfLines={2} ellipsizeMode="tail">
                  {form.region ? form.region.label : t('signup.regionPlaceholder')}
                </Text>
                <ChevronDown size={20} color={colors.muted} />
              </Pressable>
              <FieldError message={errors.region} />
            </View>

            <Pressable
              onPress={() => void send()}
              disabled={form.blocked}
              accessibilityRole="button"
              accessibilityLabel={t('signup.button')}
              accessibilityState={{ disabled: form.blocked, busy: form.submitting }}
              style={[s.button, form.blocked && { opacity: 0.6 }]}
            >
              {form.submitting ? <SpinningLoader size={22} color={colors.white} /> : <Text style={s.buttonText}>{t('signup.button')}</Text>}
            </Pressable>
          </>
        )}
      </View>

      <View style={s.footerLine}>
        <Text style={s.footerText}>{t('signup.haveAccount')}</Text>
        <Pressable onPress={() => router.dismissTo('/login')} accessibilityRole="link">
          <Text style={s.link}>{t('signup.login')}</Text>
        </Pressable>
      </View>

      <RegionPicker
        visible={pickerOpen}
        regions={form.regions}
        chosen={form.region}
        search={search}
        onSearch={setSearch}
        onChoose={choose}
        onClose={() => setPickerOpen(false)}
      />
    </AuthPage>
  );
}

/**
 * Holds only what the shared auth styles lack. `flexShrink` on the region text lets a long label
 * wrap within its two lines instead of pushing the arrow out of the box.
 */
const styles = StyleSheet.create({
  line: { fontFamily: fonts.regular, fontSize: fontSizes.caption, marginTop: 4 },
  grey: { color: colors.mutedGrey },
  red: { color: colors.danger },
  green: { color: colors.success },
  regionBox: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  regionText: { fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.text, flexShrink: 1 },
  placeholder: { color: colors.placeholder },
  noGap: { marginBottom: 0 },
  buttonPlaceholder: { alignSelf: 'center', marginTop: 16 },
});
