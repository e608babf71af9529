import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Eye, EyeClosed, EyeOff } from 'lucide-react-native';
import { authStyles } from './auth-styles';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  shown: boolean;
  onToggle: () => void;
  invalid?: boolean;
  editable?: boolean;
  toggleDisabled?: boolean;
  /** the icon while the password is hidden: a closed eye, or an eye crossed out */
  hiddenIcon?: 'closed' | 'crossed';
  testID?: string;
}

/** A password box with an eye at its right end that shows or hides the characters. */
export function PasswordInput({
  value,
  onChangeText,
  shown,
  onToggle,
  invalid = false,
  editable = true,
  toggleDisabled = false,
  hiddenIcon = 'closed',
  testID,
}: Props) {
  const Hidden = hiddenIcon === 'closed' ? EyeClosed : EyeOff;
  return (
    <View style={styles.wrap}>
      <TextInput
        testID={testID}
        style={[authStyles.input, styles.input, invalid && authStyles.inputError]}
        placeholder="Password"
        placeholderTextColor="#9ca3af"
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        editable={editable}
      />
      <Pressable
        style={styles.eye}
        onPress={onToggle}
        disabled={toggleDisabled}
        accessibilityRole="button"
        accessibilityLabel={shown ? 'Hide password' : 'Show password'}
        hitSlop={8}
      >
        {shown ? <Eye size={20} color="#64748b" /> : <Hidden size={20} color="#64748b" />}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { justifyContent: 'center' },
  input: { paddingRight: 48 },
  eye: { position: 'absolute', right: 14, height: '100%', justifyContent: 'center' },
});
