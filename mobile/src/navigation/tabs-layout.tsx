import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Redirect, router, usePathname } from 'expo-router';
import { BottomTabBar, Tabs } from 'expo-router/js-tabs';
import { landmark } from '@/platform/a11y';
import { useBackHandler } from '@/platform/back-handler';
import { usePushes } from '@/features/notifications/use-pushes';
import { useAuth } from '@/session';
import { backFallback } from './back';
import { freshPrivateStack } from './fresh-private-stack';
import { confirmDiscard, formHoldsChanges } from './leave-form';
import { loginFor } from './startup-gate';
import { AddPostIcon, AdsIcon, FamilyIcon, HomeIcon, ProfileTabIcon } from './tab-icons';
import { useTabProfile } from './use-tab-profile';
import { colors } from '@/theme';
import { useTranslation } from '@/i18n';

/**
 * The five tabs; "about" and the "(private)" screens are shown in the tab area without a button.
 * Only a signed-in member with a completed profile sees them: any other session (a link opened
 * signed out, the browser's back after logout) is sent on to login and then back to the address.
 */
export default function TabsLayout() {
  const auth = useAuth();
  const pathname = usePathname();
  const allowed = Boolean(auth.token) && auth.has_profile_completed;
  // The address the tab area was opened at without a session, kept because the pathname moves
  // on while the redirect runs. A session that ends later (logout) goes to plain login.
  const [asked] = useState(() => (allowed ? '/' : pathname));
  if (!allowed) return <Redirect href={loginFor(auth, asked)} />;
  return <SignedInTabs />;
}

function SignedInTabs() {
  const { photo } = useAuth();
  const pathname = usePathname();
  const profile = useTabProfile();
  const { t } = useTranslation();
  usePushes();
  const hasPhoto = typeof profile.photo === 'string' && profile.photo !== '';
  // The system back of a screen with nothing before it goes to its tab's root, like the header's.
  useBackHandler(() => {
    if (router.canGoBack()) return false;
    const fallback = backFallback(pathname);
    if (!fallback) return false;
    router.replace(fallback);
    return true;
  });
  return (
    <Tabs
      backBehavior="history"
      // the tab bar is the page's navigation landmark: one key from the top of any screen
      tabBar={(props) => (
        <View {...landmark('navigation')} aria-label={t('tabs.bar')}>
          <BottomTabBar {...props} />
        </View>
      )}
      UNSTABLE_router={freshPrivateStack}
      screenListeners={({ navigation, route }) => ({
        tabPress: (event) => {
          if (!formHoldsChanges()) return;
          event.preventDefault();
          void confirmDiscard().then((discard) => {
            if (discard) navigation.navigate(route.name);
          });
        },
      })}
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarStyle: styles.bar,
        tabBarItemStyle: styles.item,
        tabBarIconStyle: styles.icon,
      }}
    >
      <Tabs.Screen name="home" options={{ title: t('tabs.home'), tabBarAccessibilityLabel: t('tabs.home'), tabBarIcon: HomeIcon }} />
      <Tabs.Screen name="family" options={{ title: t('tabs.family'), tabBarAccessibilityLabel: t('tabs.family'), tabBarIcon: FamilyIcon }} />
      <Tabs.Screen name="add-post" options={{ title: t('tabs.addPost'), tabBarAccessibilityLabel: t('tabs.addPost'), tabBarIcon: AddPostIcon }} />
      <Tabs.Screen name="ads" options={{ title: t('tabs.ads'), tabBarAccessibilityLabel: t('tabs.ads'), tabBarIcon: AdsIcon }} />
      <Tabs.Screen
        name="profile"
        options={{
          title: t('tabs.profile'),
          tabBarAccessibilityLabel: t('tabs.profile'),
          tabBarIcon: ({ focused }) => <ProfileTabIcon focused={focused} hasPhoto={hasPhoto} photo={photo} variants={profile.photo === photo ? profile.photo_variants : undefined} />,
        }}
      />
      <Tabs.Screen name="about" options={{ href: null }} />
      <Tabs.Screen name="(private)" options={{ href: null }} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: { height: 80, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border, backgroundColor: colors.surface },
  // Room for the 36-unit avatar, centred in the bar.
  item: { justifyContent: 'center', paddingVertical: 0 },
  icon: { width: 36, height: 36 },
});
