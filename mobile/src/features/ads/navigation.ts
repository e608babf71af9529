import { router } from 'expo-router';

/**
 * Back from ad creation or update to My Ads, the screen both are opened from. Those two live in
 * the stack of screens shown inside the tabs, which keeps what it showed last; going back within
 * it could land on an earlier ad screen instead, so this leaves that stack for the ads tab.
 */
export function backToAds(): void {
  if (router.canDismiss()) router.dismiss();
  router.navigate('/(tabs)/ads');
}
