import { forwardRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { FieldError } from './auth-page';
import { EyeIcon } from './eye-icon';
import { authStyles } from './auth-styles';
import { colors } from '@/theme';
import { useTranslation } from '@/i18n';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  /** the message below the box; the box is framed in red while there is one */
  error?: string;
  editable?: boolean;
  toggleDisabled?: boolean;
  /** the icon while the password is hidden: a closed eye, or an eye crossed out */
  hiddenIcon?: 'closed' | 'crossed';
  testID?: string;
  /** drawn under the box and its error */
  below?: ReactNode;
  /** Enter in the box (the form's submit) */
  onSubmitEditing?: () => void;
}

/** A password box with an eye at its right end that shows or hides the characters, and its error below. */
export const PasswordInput = forwardRef<TextInput, Props>(function PasswordInput({
  value,
  onChangeText,
  error,
  editable = true,
  toggleDisabled = false,
  hiddenIcon = 'closed',
  testID,
  below,
  onSubmitEditing,
}, ref) {
  const [shown, setShown] = useState(false);
  const { t } = useTranslation('accounts');
  const hidden = hiddenIcon === 'closed' ? 'eye-closed' : 'eye-off';
  return (
    <View style={authStyles.field}>
      <View style={styles.wrap}>
        <TextInput
          ref={ref}
          testID={testID}
          style={[authStyles.input, styles.input, !!error && authStyles.inputError]}
          placeholder={t('password')}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={t('password')}
          aria-invalid={!!error}
          onSubmitEditing={onSubmitEditing}
          returnKeyType={onSubmitEditing ? 'go' : undefined}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          editable={editable}
        />
        <Pressable
          style={styles.eye}
          onPress={() => setShown((v) => !v)}
          disabled={toggleDisabled}
          accessibilityRole="button"
          accessibilityLabel={shown ? t('hidePassword') : t('showPassword')}
          hitSlop={8}
        >
          <EyeIcon name={shown ? 'eye' : hidden} size={20} color={colors.muted} />
        </Pressable>
      </View>
      <FieldError message={error} />
      {below}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { justifyContent: 'center' },
  input: { paddingRight: 48 },
  // a 44-wide target the height of the box
  eye: { position: 'absolute', right: 2, width: 44, height: '100%', minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
