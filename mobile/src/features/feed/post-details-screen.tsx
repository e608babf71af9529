import { ScreenPlaceholder } from '@/components/screen-placeholder';

export default function PostDetailsScreen() {
  return <ScreenPlaceholder title="Post Details" />;
}
