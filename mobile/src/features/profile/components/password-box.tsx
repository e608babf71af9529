import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import { colors, fonts, fontSizes } from '@/theme';
import { i18n } from '@/i18n';

interface Props {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  onBlur?: () => void;
  /** The keyboard's Enter. */
  onSubmit?: () => void;
  /** Not editable; with `eyeLocked`, the eye is locked too. */
  disabled: boolean;
  eyeLocked?: boolean;
  invalid?: boolean;
  placeholderColor?: string;
}

/** A labelled password box with an eye that shows and hides what is typed. */
export function PasswordBox({
  label,
  placeholder,
  value,
  onChange,
  onBlur,
  onSubmit,
  disabled,
  eyeLocked = true,
  invalid = false,
  placeholderColor = colors.placeholder,
}: Props) {
  const [shown, setShown] = useState(false);
  const Icon = shown ? EyeOff : Eye;
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <View testID={`box-${label}`} style={[styles.box, invalid && styles.invalid]}>
        <TextInput
          accessibilityLabel={label}
          placeholder={placeholder}
          placeholderTextColor={placeholderColor}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          editable={!disabled}
          value={value}
          onChangeText={onChange}
          onBlur={onBlur}
          onSubmitEditing={onSubmit}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? i18n.t('profile:password.hide') : i18n.t('profile:password.show')}
          onPress={() => setShown((v) => !v)}
          disabled={disabled && eyeLocked}
          hitSlop={8}
          style={styles.eye}
        >
          <Icon size={20} color={colors.muted} />
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  label: { fontFamily: fonts.regular, fontSize: fontSizes.body, color: colors.text, marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.borderStrong,
    borderRadius: 8,
    paddingLeft: 12,
    backgroundColor: colors.surface,
  },
  invalid: { borderColor: colors.danger },
  // minWidth 0: in the browser a text field is otherwise as wide as its default size, and on a
  // narrow phone it pushes the eye out of the box
  input: { flex: 1, minWidth: 0, minHeight: 46, fontFamily: fonts.regular, fontSize: fontSizes.input, color: colors.text },
  eye: { paddingHorizontal: 12, paddingVertical: 12 },
});
