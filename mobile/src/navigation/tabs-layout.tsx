import { StyleSheet } from 'react-native';
import { Tabs } from 'expo-router/js-tabs';
import { useAuth } from '@/session';
import { AddPostIcon, AdsIcon, FamilyIcon, HomeIcon, ProfileTabIcon } from './tab-icons';
import { useTabProfile } from './use-tab-profile';

/** The five tabs; "about" and the "(private)" screens are shown in the tab area without a button. */
export default function TabsLayout() {
  const { photo } = useAuth();
  const profile = useTabProfile();
  const hasPhoto = typeof profile.photo === 'string' && profile.photo !== '';
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarShowLabel: false,
        tabBarStyle: styles.bar,
        tabBarItemStyle: styles.item,
        tabBarIconStyle: styles.icon,
      }}
    >
      <Tabs.Screen name="home" options={{ title: 'Home', tabBarAccessibilityLabel: 'Home', tabBarIcon: HomeIcon }} />
      <Tabs.Screen name="family" options={{ title: 'Family', tabBarAccessibilityLabel: 'Family', tabBarIcon: FamilyIcon }} />
      <Tabs.Screen name="add-post" options={{ title: 'Add Post', tabBarAccessibilityLabel: 'Add Post', tabBarIcon: AddPostIcon }} />
      <Tabs.Screen name="ads" options={{ title: 'Ads', tabBarAccessibilityLabel: 'Ads', tabBarIcon: AdsIcon }} />
      <Tabs.Screen
        name="profile"
        options={{
          title: 'Profile',
          tabBarAccessibilityLabel: 'Profile',
          tabBarIcon: ({ focused }) => <ProfileTabIcon focused={focused} hasPhoto={hasPhoto} photo={photo} />,
        }}
      />
      <Tabs.Screen name="about" options={{ href: null }} />
      <Tabs.Screen name="(private)" options={{ href: null }} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  bar: { height: 80, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e2e8f0', backgroundColor: 'white' },
  // Room for the 36-unit avatar, centred in the bar.
  item: { justifyContent: 'center', paddingVertical: 0 },
  icon: { width: 36, height: 36 },
});
