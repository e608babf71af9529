import { ScreenPlaceholder } from '@/components/screen-placeholder';

export default function AddMemberScreen() {
  return <ScreenPlaceholder title="Add Family Member" />;
}
