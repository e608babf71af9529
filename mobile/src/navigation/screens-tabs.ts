// The other tabs' bundle: profile, My Ads, My Family (with its form), the composer, about and the
// notifications.
// Each screen's code runs when it is first drawn, not when the bundle arrives.
/* eslint-disable @typescript-eslint/no-require-imports */
export { ServerStateProvider } from '@/server/server-state';
export { SessionDeviceData } from '@/navigation/session-device-data';
export const AboutScreen = () => (require('@/features/about/about-screen') as typeof import('@/features/about/about-screen')).default;
export const AddMemberScreen = () => (require('@/features/family/add-member-screen') as typeof import('@/features/family/add-member-screen')).default;
export const AddPostScreen = () => (require('@/features/composer/add-post-screen') as typeof import('@/features/composer/add-post-screen')).default;
export const AdsScreen = () => (require('@/features/ads/ads-screen') as typeof import('@/features/ads/ads-screen')).default;
export const FamilyScreen = () => (require('@/features/family/family-screen') as typeof import('@/features/family/family-screen')).default;
export const NotificationsScreen = () => (require('@/features/notifications/notifications-screen') as typeof import('@/features/notifications/notifications-screen')).default;
export const ProfileScreen = () => (require('@/features/profile/profile-screen') as typeof import('@/features/profile/profile-screen')).default;
