import { ScreenPlaceholder } from '@/components/screen-placeholder';

export default function SignupScreen() {
  return <ScreenPlaceholder title="Sign Up" />;
}
