import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { log, showNotice } from '@/platform';
import { errorText } from '@/server';
import { requestPasswordReset } from './api';
import { AuthPage, FormInput, Heading, Logo } from './components/auth-page';
import { authStyles as s } from './components/auth-styles';
import { resetSentMessage } from './login-rules';

export default function ForgotPasswordScreen() {
  const [input, setInput] = useState('');
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  const [sending, setSending] = useState(false);

  const edit = (text: string) => {
    setInput(text);
    setError('');
    setSuccess('');
  };

  // The server answers alike whether or not the account exists, and mails the link when it does.
  async function send() {
    if (!input.trim()) {
      setError('Email or username is required');
      setSuccess('');
      showNotice('Email or username is required');
      return;
    }
    setError('');
    setSending(true);
    try {
      if (await requestPasswordReset(input.trim())) {
        const message = resetSentMessage(input);
        setSuccess(message);
        showNotice(message, 'long');
      } else {
        showNotice('Could not send the reset link. Please try again.');
      }
    } catch (failure) {
      log.error('Error requesting password reset:', failure);
      showNotice(errorText(failure, 'Could not send the reset link. Please try again.'));
    } finally {
      setSending(false);
    }
  }

  return (
    <AuthPage>
      <View style={s.card}>
        <Logo size={64} />
        <Heading title="Forgot Password" line="Enter your email or username to receive a password reset link." />

        <FormInput
          placeholder="Email or Username"
          value={input}
          onChangeText={edit}
          error={error}
          autoCapitalize="none"
          autoCorrect={false}
          editable={!sending}
          below={success ? <Text style={styles.success}>{success}</Text> : null}
        />

        <Pressable
          onPress={() => void send()}
          disabled={sending}
          accessibilityRole="button"
          accessibilityState={{ disabled: sending, busy: sending }}
          style={[s.button, sending && { opacity: 0.8 }]}
        >
          <Text style={s.buttonText}>{sending ? 'Sending...' : 'Send Reset Link'}</Text>
        </Pressable>
      </View>
    </AuthPage>
  );
}

const styles = StyleSheet.create({
  success: { fontFamily: 'poppins-regular', fontSize: 12, color: '#16a34a', marginTop: 4 },
});
