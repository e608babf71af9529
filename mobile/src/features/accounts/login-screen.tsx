import { ActivityIndicator, Pressable, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { AuthPage, FormInput, Heading, Logo } from './components/auth-page';
import { authStyles as s } from './components/auth-styles';
import { PasswordInput } from './components/password-input';
import { useLogin } from './use-login';
import { colors } from '@/theme';

export default function LoginScreen() {
  const router = useRouter();
  const { values, errors, loading, edit, submit } = useLogin();

  return (
    <AuthPage>
      <View style={s.card}>
        <Logo size={64} />
        <Heading title="Welcome Back" line="Sign in to your account to continue" />

        <FormInput
          placeholder="Email or Username"
          value={values.identifier}
          onChangeText={edit('identifier')}
          error={errors.identifier}
          autoCapitalize="none"
          autoCorrect={false}
          editable={!loading}
        />

        <PasswordInput
          value={values.password}
          onChangeText={edit('password')}
          error={errors.password}
          editable={!loading}
          toggleDisabled={loading}
        />

        <Pressable onPress={() => router.push('/forgot-password')} accessibilityRole="link" style={{ alignSelf: 'flex-end', marginBottom: 12 }}>
          <Text style={s.link}>Forgot your password?</Text>
        </Pressable>

        <Pressable
          onPress={() => void submit()}
          disabled={loading}
          accessibilityRole="button"
          accessibilityLabel="Login"
          accessibilityState={{ disabled: loading, busy: loading }}
          style={({ pressed }) => [s.button, (loading || pressed) && { opacity: 0.8 }]}
        >
          {loading ? <ActivityIndicator size="small" color={colors.white} /> : <Text style={s.buttonText}>Login</Text>}
        </Pressable>

        <View style={s.footerLine}>
          <Text style={s.footerText}>{"Don't have an account? "}</Text>
          <Pressable onPress={() => router.push('/signup')} accessibilityRole="link">
            <Text style={s.link}>Create an account</Text>
          </Pressable>
        </View>
      </View>
    </AuthPage>
  );
}
