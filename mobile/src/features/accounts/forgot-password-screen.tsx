/*
 * Draws the page that asks for a password reset link. The input, its error, the confirmation and
 * the sending flag live in usePasswordReset; this screen binds them to one box and one button.
 * Enter and the button both run submit, which waits for the request to end before it returns the
 * focus to the box.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';
import { usePageTitle } from '@/platform';
import { AuthPage, FormInput, Heading, Logo } from './components/auth-page';
import { authStyles as s } from './components/auth-styles';
import { usePasswordReset } from './use-password-reset';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

export default function ForgotPasswordScreen() {
  const { t } = useTranslation('accounts');
  usePageTitle(t('reset.title'));
  const { input, error, success, sending, edit, send } = usePasswordReset();
  const box = useRef<TextInput>(null);
  // Enter sends too; afterwards the focus is back in the box, whose error or confirmation is below it
  const submit = async () => {
    // The box is read-only and the button disabled while sending is true, so the focus has to wait
    // for the request to finish.
    await send();
    // The timer puts the focus after the current work, giving React the chance to make the box
    // editable again first. The optional call covers a screen that was left in the meantime.
    setTimeout(() => box.current?.focus(), 0);
  };

  return (
    <AuthPage>
      <View style={s.card}>
        <Logo size={64} />
        <Heading title={t('reset.title')} line={t('reset.line')} />

        <FormInput
          ref={box}
          returnKeyType="send"
          onSubmitEditing={() => void submit()}
          placeholder={t('identifier')}
          value={input}
          onChangeText={edit}
          error={error}
          autoCapitalize="none"
          autoCorrect={false}
          editable={!sending}
          below={success ? <Text style={styles.success}>{success}</Text> : null}
        />

        <Pressable
          onPress={() => void submit()}
          disabled={sending}
          accessibilityRole="button"
          accessibilityState={{ disabled: sending, busy: sending }}
          style={[s.button, sending && { opacity: 0.8 }]}
        >
          <Text style={s.buttonText}>{sending ? t('reset.sending') : t('reset.send')}</Text>
        </Pressable>
      </View>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  success: { fontFamily: fonts.regular, fontSize: fontSizes.caption, color: colors.success, marginTop: 4 },
});
