import { ScreenPlaceholder } from '@/components/screen-placeholder';

export default function NotificationsScreen() {
  return <ScreenPlaceholder title="Notifications" />;
}
