// The account's pages under the profile: personal information, password, notification settings,
// blocked members, moderation, deleting the account, and another member's details.
// Each screen's code runs when it is first drawn, not when the bundle arrives.
/* eslint-disable @typescript-eslint/no-require-imports */
export { ServerStateProvider } from '@/server/server-state';
export { SessionDeviceData } from '@/navigation/session-device-data';
export const BlockedMembersScreen = () => (require('@/features/safety/blocked-members-screen') as typeof import('@/features/safety/blocked-members-screen')).default;
export const ChangePasswordScreen = () => (require('@/features/profile/change-password-screen') as typeof import('@/features/profile/change-password-screen')).default;
export const DeleteAccountScreen = () => (require('@/features/safety/delete-account-screen') as typeof import('@/features/safety/delete-account-screen')).default;
export const ModerationScreen = () => (require('@/features/safety/moderation-screen') as typeof import('@/features/safety/moderation-screen')).default;
export const NotificationSettingsScreen = () => (require('@/features/notifications/notification-settings-screen') as typeof import('@/features/notifications/notification-settings-screen')).default;
export const PersonalInformationScreen = () => (require('@/features/profile/personal-information-screen') as typeof import('@/features/profile/personal-information-screen')).default;
export const UserDetailsScreen = () => (require('@/features/profile/user-details-screen') as typeof import('@/features/profile/user-details-screen')).default;
