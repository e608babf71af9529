import { ScreenPlaceholder } from '@/components/screen-placeholder';

export default function ForgotPasswordScreen() {
  return <ScreenPlaceholder title="Forgot Password" />;
}
