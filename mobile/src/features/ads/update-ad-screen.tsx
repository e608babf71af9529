import { ScreenPlaceholder } from '@/components/screen-placeholder';

export default function UpdateAdScreen() {
  return <ScreenPlaceholder title="Update Ad" />;
}
