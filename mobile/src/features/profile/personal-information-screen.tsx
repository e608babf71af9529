import { ScreenPlaceholder } from '@/components/screen-placeholder';

export default function PersonalInformationScreen() {
  return <ScreenPlaceholder title="Personal Information" />;
}
