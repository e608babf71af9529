import type { ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { colors, fonts, fontSizes } from '@/theme';
import { useTranslation } from '@/i18n';

interface Props extends Pick<TextInputProps, 'maxLength' | 'readOnly' | 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'> {
  value: string;
  onChangeText: (text: string) => void;
  /** the send button is grey and does nothing while false */
  canSend: boolean;
  onSend: () => void;
  sendLabel?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  buttonStyle?: StyleProp<ViewStyle>;
  disabledStyle?: StyleProp<ViewStyle>;
}

/** A rounded "Add a comment..." field and its send button, as the comments sheet and the post page draw them. */
export function CommentInput({ value, onChangeText, canSend, onSend, sendLabel, children, style, buttonStyle, disabledStyle, ...input }: Props) {
  const { t } = useTranslation('feed');
  return (
    <View style={[styles.row, style]}>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder={t('comment.placeholder')}
        placeholderTextColor={colors.placeholder}
        style={styles.input}
        {...input}
      />
      <Pressable
        onPress={onSend}
        disabled={!canSend}
        accessibilityRole="button"
        accessibilityLabel={sendLabel}
        accessibilityState={{ disabled: !canSend }}
        style={[styles.button, buttonStyle, !canSend && [styles.disabled, disabledStyle]]}
      >
        {children}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  input: {
    flex: 1,
    // an input's own width would otherwise push a longer send label past the edge
    minWidth: 0,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    color: colors.text,
  },
  button: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.accent },
  disabled: { backgroundColor: colors.borderStrong },
});
