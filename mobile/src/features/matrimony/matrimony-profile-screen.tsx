import { ScreenPlaceholder } from '@/components/screen-placeholder';

export default function MatrimonyProfileScreen() {
  return <ScreenPlaceholder title="Matrimony Profile" />;
}
