/*
 * Draws the login form and ties it to useLogin, which holds the values, the errors and the loading
 * flag. Enter in either box and the Login button all go through send, which submits and, on
 * failure, moves the focus to the field that the hook names. While loading, the boxes, the eye and
 * the button are locked, but the links to the reset and signup pages stay usable.
 */
import { useLayoutEffect, useRef } from 'react';
import { ActivityIndicator, Pressable, Text, View, type TextInput } from 'react-native';
import { useRouter } from 'expo-router';
import { AuthPage, FormInput, Heading, Logo } from './components/auth-page';
import { authStyles as s } from './components/auth-styles';
import { PasswordInput } from './components/password-input';
import { useLogin } from './use-login';
import { colors } from '@/theme';
import { usePageTitle } from '@/platform/page-title';
import { useTranslation } from '@/i18n';
import { dismissLoginShell } from '@/navigation/login-shell';

export default function LoginScreen() {
  const { t } = useTranslation('accounts');
  usePageTitle(t('login.title'));
  const router = useRouter();
  // edit is called with a field name and returns the change handler for that box, so each box
  // updates its own value.
  const { values, errors, loading, edit, submit } = useLogin();
  // The two refs exist so that send can move the focus; the text itself is held by useLogin.
  const identifierBox = useRef<TextInput>(null);
  const passwordBox = useRef<TextInput>(null);
  // The login page's early drawing lies over this screen until it is drawn, and goes in the same
  // commit, so the page never holds two login forms.
  useLayoutEffect(dismissLoginShell, []);
  // Enter in either box sends the form; after a failure the focus goes to the box to correct
  // (its error is announced), never to the page.
  const send = async () => {
    // Resolves to the name of the field to correct, or to a falsy value when there is none, and
    // then the focus is left alone.
    const failed = await submit();
    // The boxes are not editable while loading, so the focus is put off to a later task, by when
    // React can have made them editable again. Anything other than 'identifier' leads to the
    // password box, and the optional call does nothing if that box is gone.
    if (failed) setTimeout(() => (failed === 'identifier' ? identifierBox : passwordBox).current?.focus(), 0);
  };

  return (
    <AuthPage>
      <View style={s.card}>
        <Logo size={64} />
        <Heading title={t('login.heading')} line={t('login.line')} />

        <FormInput
          ref={identifierBox}
          placeholder={t('identifier')}
          value={values.identifier}
          onChangeText={edit('identifier')}
          error={errors.identifier}
          autoCapitalize="none"
          autoCorrect={false}
          editable={!loading}
          returnKeyType="go"
          onSubmitEditing={() => void send()}
        />

        <PasswordInput
          ref={passwordBox}
          onSubmitEditing={() => void send()}
          value={values.password}
          onChangeText={edit('password')}
          error={errors.password}
          editable={!loading}
          toggleDisabled={loading}
        />

        <Pressable onPress={() => router.push('/forgot-password')} accessibilityRole="link" style={{ alignSelf: 'flex-end', marginBottom: 12 }}>
          <Text style={s.link}>{t('login.forgot')}</Text>
        </Pressable>

        <Pressable
          onPress={() => void send()}
          disabled={loading}
          accessibilityRole="button"
          accessibilityLabel={t('login.button')}
          accessibilityState={{ disabled: loading, busy: loading }}
          style={({ pressed }) => [s.button, (loading || pressed) && { opacity: 0.8 }]}
        >
          {loading ? <ActivityIndicator size="small" color={colors.white} /> : <Text style={s.buttonText}>{t('login.button')}</Text>}
        </Pressable>

        <View style={s.footerLine}>
          <Text style={s.footerText}>{t('login.noAccount')}</Text>
          <Pressable onPress={() => router.push('/signup')} accessibilityRole="link">
            <Text style={s.link}>{t('login.create')}</Text>
          </Pressable>
        </View>
      </View>
    </AuthPage>
  );
}
