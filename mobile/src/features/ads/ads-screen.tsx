import { ScreenPlaceholder } from '@/components/screen-placeholder';

export default function AdsScreen() {
  return <ScreenPlaceholder title="My Ads" />;
}
