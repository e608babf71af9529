import { ScreenPlaceholder } from '@/components/screen-placeholder';

export default function AddAdScreen() {
  return <ScreenPlaceholder title="Create Ad" />;
}
