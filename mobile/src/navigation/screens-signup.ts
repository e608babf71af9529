// The account screens besides the login (sign-up, password reset, the profile wizard), and the
// pages of an unknown address.
// Each screen's code runs when it is first drawn, not when the bundle arrives.
/* eslint-disable @typescript-eslint/no-require-imports */
export { ServerStateProvider } from '@/server/server-state';
export { SessionDeviceData } from '@/navigation/session-device-data';
export const ForgotPasswordScreen = () => (require('@/features/accounts/forgot-password-screen') as typeof import('@/features/accounts/forgot-password-screen')).default;
export const NotFoundScreen = () => (require('@/navigation/not-found-screen') as typeof import('@/navigation/not-found-screen')).default;
export const ProfileSetupScreen = () => (require('@/features/accounts/profile-setup-screen') as typeof import('@/features/accounts/profile-setup-screen')).default;
export const SignupScreen = () => (require('@/features/accounts/signup-screen') as typeof import('@/features/accounts/signup-screen')).default;
export const SitemapScreen = () => (require('@/navigation/sitemap-screen') as typeof import('@/navigation/sitemap-screen')).default;
