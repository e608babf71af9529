import { ScreenPlaceholder } from '@/components/screen-placeholder';

export default function FamilyScreen() {
  return <ScreenPlaceholder title="My Family" />;
}
