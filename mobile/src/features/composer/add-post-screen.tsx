import { ScreenPlaceholder } from '@/components/screen-placeholder';

export default function AddPostScreen() {
  return <ScreenPlaceholder title="Add Post" />;
}
