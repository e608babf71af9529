// Every screen but the login and the start: the browser build loads them as one bundle of their
// own once the first screen is up (or at once, for an address inside the app), so the login
// screen starts with only its own code. A module two screens share stays out of the startup
// scripts because both screens come from here; a screen file imported from anywhere else brings
// its code back into them. The route files reach these through deferredRoute().
export { ServerStateProvider } from '@/server/server-state';
export { default as AboutScreen } from '@/features/about/about-screen';
export { default as AddAdScreen } from '@/features/ads/add-ad-screen';
export { default as AddMemberScreen } from '@/features/family/add-member-screen';
export { default as AddPostScreen } from '@/features/composer/add-post-screen';
export { default as AdsScreen } from '@/features/ads/ads-screen';
export { default as ApprovalsScreen } from '@/features/matrimony/approvals-screen';
export { default as BlockedMembersScreen } from '@/features/safety/blocked-members-screen';
export { default as ChangePasswordScreen } from '@/features/profile/change-password-screen';
export { default as ConversationScreen } from '@/features/chats/conversation-screen';
export { default as DeleteAccountScreen } from '@/features/safety/delete-account-screen';
export { default as FamilyScreen } from '@/features/family/family-screen';
export { default as ForgotPasswordScreen } from '@/features/accounts/forgot-password-screen';
export { default as HomeScreen } from '@/features/feed/home-screen';
export { default as InboxScreen } from '@/features/chats/inbox-screen';
export { default as InterestsScreen } from '@/features/matrimony/interests-screen';
export { default as MatrimonyListScreen } from '@/features/matrimony/matrimony-list-screen';
export { default as MatrimonyProfileScreen } from '@/features/matrimony/matrimony-profile-screen';
export { default as ModerationScreen } from '@/features/safety/moderation-screen';
export { default as MyProfilesScreen } from '@/features/matrimony/my-profiles-screen';
export { default as NotFoundScreen } from '@/navigation/not-found-screen';
export { default as NotificationsScreen } from '@/features/notifications/notifications-screen';
export { default as PaymentsScreen } from '@/features/payments/payments-screen';
export { default as PersonalInformationScreen } from '@/features/profile/personal-information-screen';
export { default as PostDetailsScreen } from '@/features/feed/post-details-screen';
export { default as PrivateLayout } from '@/navigation/private-layout';
export { default as ProfileFormScreen } from '@/features/matrimony/profile-form-screen';
export { default as ProfileScreen } from '@/features/profile/profile-screen';
export { default as ProfileSetupScreen } from '@/features/accounts/profile-setup-screen';
export { default as RenewAdScreen } from '@/features/ads/renew-ad-screen';
export { default as SignupScreen } from '@/features/accounts/signup-screen';
export { default as SitemapScreen } from '@/navigation/sitemap-screen';
export { default as TabsLayout } from '@/navigation/tabs-layout';
export { default as UpdateAdScreen } from '@/features/ads/update-ad-screen';
export { default as UserDetailsScreen } from '@/features/profile/user-details-screen';
