import { ScreenPlaceholder } from '@/components/screen-placeholder';

export default function UserDetailsScreen() {
  return <ScreenPlaceholder title="User Details" />;
}
