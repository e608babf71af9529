import { ScreenPlaceholder } from '@/components/screen-placeholder';

// Serves both "/profile-setup" (a signed-in member) and "/profile-setup/{id}" (right after sign-up).
export default function ProfileSetupScreen() {
  return <ScreenPlaceholder title="Profile Setup" />;
}
