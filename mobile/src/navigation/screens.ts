// Every screen but the login and the start: the browser build loads them as one bundle of their
// own once the first screen is up (or at once, for an address inside the app), so the login
// screen starts with only its own code. A module two screens share stays out of the startup
// scripts because both screens come from here; a screen file imported from anywhere else brings
// its code back into them. The route files reach these through deferredRoute().
// Each screen's code runs when it is first drawn, not when the bundle arrives: opening the feed
// does not run the code of thirty other screens.
/* eslint-disable @typescript-eslint/no-require-imports */
export { ServerStateProvider } from '@/server/server-state';
export { SessionDeviceData } from '@/navigation/session-device-data';
/**
 * Each of these functions returns the screen component and does not draw it: the caller renders
 * what AboutScreen() gives back. The first call runs the module; later calls take it from the
 * module cache, so the component stays the same object and React does not remount the screen. A
 * static import in its place would run the module together with this one.
 */
export const AboutScreen = () => (require('@/features/about/about-screen') as typeof import('@/features/about/about-screen')).default;
/**
 * require() gives an untyped value, so the cast supplies the module's type; the typeof import(...)
 * part is erased and loads nothing. Nothing compares the two paths with each other: when a screen
 * moves, change both, or the types may describe another module than the one that runs.
 */
export const AddAdScreen = () => (require('@/features/ads/add-ad-screen') as typeof import('@/features/ads/add-ad-screen')).default;
export const AddMemberScreen = () => (require('@/features/family/add-member-screen') as typeof import('@/features/family/add-member-screen')).default;
export const AddPostScreen = () => (require('@/features/composer/add-post-screen') as typeof import('@/features/composer/add-post-screen')).default;
/**
 * The path has to stay a plain string in each require(): the bundler finds the modules to include
 * by reading these calls at build time, so a path put together at run time would not be resolved.
 */
export const AdsScreen = () => (require('@/features/ads/ads-screen') as typeof import('@/features/ads/ads-screen')).default;
export const ApprovalsScreen = () => (require('@/features/matrimony/approvals-screen') as typeof import('@/features/matrimony/approvals-screen')).default;
export const BlockedMembersScreen = () => (require('@/features/safety/blocked-members-screen') as typeof import('@/features/safety/blocked-members-screen')).default;
export const ChangePasswordScreen = () => (require('@/features/profile/change-password-screen') as typeof import('@/features/profile/change-password-screen')).default;
export const ConversationScreen = () => (require('@/features/chats/conversation-screen') as typeof import('@/features/chats/conversation-screen')).default;
export const DeleteAccountScreen = () => (require('@/features/safety/delete-account-screen') as typeof import('@/features/safety/delete-account-screen')).default;
export const FamilyScreen = () => (require('@/features/family/family-screen') as typeof import('@/features/family/family-screen')).default;
export const ForgotPasswordScreen = () => (require('@/features/accounts/forgot-password-screen') as typeof import('@/features/accounts/forgot-password-screen')).default;
/**
 * screens-feed.ts exports HomeScreen, PostDetailsScreen, PrivateLayout and TabsLayout under the
 * same names and from the same modules, so moving one of those files means changing its path in
 * both places.
 */
export const HomeScreen = () => (require('@/features/feed/home-screen') as typeof import('@/features/feed/home-screen')).default;
export const InboxScreen = () => (require('@/features/chats/inbox-screen') as typeof import('@/features/chats/inbox-screen')).default;
export const InterestsScreen = () => (require('@/features/matrimony/interests-screen') as typeof import('@/features/matrimony/interests-screen')).default;
export const MatrimonyListScreen = () => (require('@/features/matrimony/matrimony-list-screen') as typeof import('@/features/matrimony/matrimony-list-screen')).default;
export const MatrimonyProfileScreen = () => (require('@/features/matrimony/matrimony-profile-screen') as typeof import('@/features/matrimony/matrimony-profile-screen')).default;
export const ModerationScreen = () => (require('@/features/safety/moderation-screen') as typeof import('@/features/safety/moderation-screen')).default;
export const MyProfilesScreen = () => (require('@/features/matrimony/my-profiles-screen') as typeof import('@/features/matrimony/my-profiles-screen')).default;
/**
 * sitemap-screen imports this module statically, so calling SitemapScreen() runs the not-found
 * screen's code as well, even where this function was not called.
 */
export const NotFoundScreen = () => (require('@/navigation/not-found-screen') as typeof import('@/navigation/not-found-screen')).default;
export const NotificationSettingsScreen = () => (require('@/features/notifications/notification-settings-screen') as typeof import('@/features/notifications/notification-settings-screen')).default;
export const NotificationsScreen = () => (require('@/features/notifications/notifications-screen') as typeof import('@/features/notifications/notifications-screen')).default;
export const PaymentsScreen = () => (require('@/features/payments/payments-screen') as typeof import('@/features/payments/payments-screen')).default;
export const PersonalInformationScreen = () => (require('@/features/profile/personal-information-screen') as typeof import('@/features/profile/personal-information-screen')).default;
export const PostDetailsScreen = () => (require('@/features/feed/post-details-screen') as typeof import('@/features/feed/post-details-screen')).default;
export const PrivateLayout = () => (require('@/navigation/private-layout') as typeof import('@/navigation/private-layout')).default;
/**
 * This is the form from the matrimony folder; ProfileScreen on the next line comes from
 * features/profile and is a different area.
 */
export const ProfileFormScreen = () => (require('@/features/matrimony/profile-form-screen') as typeof import('@/features/matrimony/profile-form-screen')).default;
export const ProfileScreen = () => (require('@/features/profile/profile-screen') as typeof import('@/features/profile/profile-screen')).default;
export const ProfileSetupScreen = () => (require('@/features/accounts/profile-setup-screen') as typeof import('@/features/accounts/profile-setup-screen')).default;
export const RenewAdScreen = () => (require('@/features/ads/renew-ad-screen') as typeof import('@/features/ads/renew-ad-screen')).default;
export const SignupScreen = () => (require('@/features/accounts/signup-screen') as typeof import('@/features/accounts/signup-screen')).default;
/**
 * Which component comes back is settled once, when the module first runs: with NODE_ENV
 * 'production' it is the same component NotFoundScreen() returns, otherwise the router's own
 * Sitemap.
 */
export const SitemapScreen = () => (require('@/navigation/sitemap-screen') as typeof import('@/navigation/sitemap-screen')).default;
export const TabsLayout = () => (require('@/navigation/tabs-layout') as typeof import('@/navigation/tabs-layout')).default;
export const UpdateAdScreen = () => (require('@/features/ads/update-ad-screen') as typeof import('@/features/ads/update-ad-screen')).default;
/**
 * The screen is the module's default export. Because of the cast, a module that changes to a named
 * export fails the type check here.
 */
export const UserDetailsScreen = () => (require('@/features/profile/user-details-screen') as typeof import('@/features/profile/user-details-screen')).default;
