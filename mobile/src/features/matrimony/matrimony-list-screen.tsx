import { ScreenPlaceholder } from '@/components/screen-placeholder';

export default function MatrimonyListScreen() {
  return <ScreenPlaceholder title="Matrimony" />;
}
