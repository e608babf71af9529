import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Eye, EyeOff } from 'lucide-react-native';
import { ScreenHeader } from '@/components/screen-header';
import { useLeaveForm } from '@/navigation/leave-form';
import { PasswordChecklist } from './components/password-checklist';
import { isStrongPassword } from './password-rules';
import { useChangePassword } from './use-change-password';

interface BoxProps {
  label: string;
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  onBlur: () => void;
  disabled: boolean;
  invalid?: boolean;
}

function PasswordBox({ label, placeholder, value, onChange, onBlur, disabled, invalid = false }: BoxProps) {
  const [shown, setShown] = useState(false);
  const Icon = shown ? EyeOff : Eye;
  return (
    <>
      <Text style={styles.label}>{label}</Text>
      <View testID={`box-${label}`} style={[styles.box, invalid && styles.invalid]}>
        <TextInput
          accessibilityLabel={label}
          placeholder={placeholder}
          placeholderTextColor="#94a3b8"
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          editable={!disabled}
          value={value}
          onChangeText={onChange}
          onBlur={onBlur}
          style={styles.input}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Hide password' : 'Show password'}
          onPress={() => setShown((v) => !v)}
          disabled={disabled}
          hitSlop={8}
          style={styles.eye}
        >
          <Icon size={20} color="#64748b" />
        </Pressable>
      </View>
    </>
  );
}

export default function ChangePasswordScreen() {
  const form = useChangePassword();
  const leave = useLeaveForm(!form.submitting && (form.current !== '' || form.next !== ''));
  const nextInvalid = form.touched.next && (!form.next || !isStrongPassword(form.next));
  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <ScreenHeader title="Change Password" onBack={leave} centered />
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <PasswordBox
            label="Current Password"
            placeholder="Enter your current password"
            value={form.current}
            onChange={form.setCurrent}
            onBlur={() => form.touch('current')}
            disabled={form.submitting}
          />
          {form.touched.current && !form.current ? <Text style={styles.hint}>Old password is required.</Text> : null}

          <View style={styles.gap} />
          <PasswordBox
            label="New Password"
            placeholder="Enter your new password"
            value={form.next}
            onChange={form.setNext}
            onBlur={() => form.touch('next')}
            disabled={form.submitting}
            invalid={nextInvalid}
          />
          <PasswordChecklist password={form.next} />

          {form.errorMessage ? (
            <View style={[styles.message, styles.errorBox]} testID="error-box">
              <Text style={styles.errorText}>{form.errorMessage}</Text>
            </View>
          ) : null}
          {form.successMessage ? (
            <View style={[styles.message, styles.successBox]} testID="success-box">
              <Text style={styles.successText}>{form.successMessage}</Text>
            </View>
          ) : null}

          <Pressable
            testID="change-password-button"
            accessibilityRole="button"
            accessibilityState={{ disabled: !form.canSubmit }}
            disabled={!form.canSubmit}
            onPress={form.submit}
            style={[styles.button, !form.canSubmit && styles.buttonDisabled]}
          >
            {form.submitting ? (
              <ActivityIndicator testID="change-password-busy" size="small" color="white" />
            ) : (
              <Text style={styles.buttonText}>Change Password</Text>
            )}
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f8fafc' },
  page: { padding: 16 },
  card: { backgroundColor: 'white', borderRadius: 16, padding: 18, borderWidth: 1, borderColor: '#e2e8f0' },
  label: { fontFamily: 'poppins-regular', fontSize: 14, color: '#0f172a', marginBottom: 6 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#cbd5e1',
    borderRadius: 8,
    paddingLeft: 12,
    backgroundColor: 'white',
  },
  invalid: { borderColor: '#dc2626' },
  input: { flex: 1, minHeight: 46, fontFamily: 'poppins-regular', fontSize: 15, color: '#0f172a' },
  eye: { paddingHorizontal: 12, paddingVertical: 12 },
  hint: { marginTop: 4, fontFamily: 'poppins-regular', fontSize: 12, color: '#dc2626' },
  gap: { height: 16 },
  message: { marginTop: 14, borderRadius: 8, padding: 10, borderWidth: 1 },
  errorBox: { backgroundColor: '#fef2f2', borderColor: '#fecaca' },
  errorText: { fontFamily: 'poppins-regular', fontSize: 13, color: '#b91c1c' },
  successBox: { backgroundColor: '#f0fdf4', borderColor: '#bbf7d0' },
  successText: { fontFamily: 'poppins-regular', fontSize: 13, color: '#15803d' },
  button: { marginTop: 18, borderRadius: 10, paddingVertical: 14, alignItems: 'center', backgroundColor: '#7c3aed' },
  buttonDisabled: { backgroundColor: '#a78bfa', opacity: 0.7 },
  buttonText: { fontFamily: 'poppins-semibold', fontSize: 16, color: 'white' },
});
