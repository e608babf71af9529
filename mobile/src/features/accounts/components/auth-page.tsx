import { forwardRef, type ReactNode } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, Text, TextInput, View, type TextInputProps } from 'react-native';
import { authStyles as s } from './auth-styles';
import { colors } from '@/theme';
import { i18n } from '@/i18n';
import { renderedAtBuild } from '@/navigation/rendered-at-build';

const logo = require('../../../../assets/logo.png');

/** The scrolling, keyboard-aware page of an account screen; taps reach its controls while the keyboard is up. */
export function AuthPage({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={s.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView contentContainerStyle={s.centred} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

export function Logo({ size }: { size: number }) {
  return (
    <Image
      source={logo}
      // drawn at build time, the logo is shown as it is (the page preloads it); in the app it
      // shows once it has loaded
      defaultSource={renderedAtBuild ? logo : undefined}
      style={[s.logo, { width: size, height: size }]}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      accessibilityRole="image"
      accessibilityLabel={i18n.t('accounts:logo')}
      alt={i18n.t('accounts:logo')}
    />
  );
}

/** The title and the line under it. */
export function Heading({ title, line }: { title: string; line: string }) {
  return (
    <>
      <Text style={s.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={s.subtitle}>{line}</Text>
    </>
  );
}

interface FormInputProps extends TextInputProps {
  error?: string;
  /** drawn between the input and its error (the availability lines of sign-up) */
  below?: ReactNode;
}

/** An input with a red frame and its message below while it has an error. */
export const FormInput = forwardRef<TextInput, FormInputProps>(function FormInput({ error, below, style, ...input }, ref) {
  return (
    <View style={s.field}>
      <TextInput
        ref={ref}
        style={[s.input, !!error && s.inputError, style]}
        placeholderTextColor={colors.placeholder}
        accessibilityLabel={input.placeholder}
        aria-invalid={!!error}
        {...input}
      />
      {below}
      <FieldError message={error} />
    </View>
  );
});

export function FieldError({ message }: { message?: string }) {
  // announced as it appears, in the browser and by TalkBack
  return message ? (
    <Text style={s.errorText} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {message}
    </Text>
  ) : null;
}
