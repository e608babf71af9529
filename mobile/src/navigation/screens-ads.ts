// The ad forms and the payments: creating, renewing and updating an ad, and the payments list.
// Each screen's code runs when it is first drawn, not when the bundle arrives.
/* eslint-disable @typescript-eslint/no-require-imports */
export { ServerStateProvider } from '@/server/server-state';
export { SessionDeviceData } from '@/navigation/session-device-data';
export const AddAdScreen = () => (require('@/features/ads/add-ad-screen') as typeof import('@/features/ads/add-ad-screen')).default;
export const PaymentsScreen = () => (require('@/features/payments/payments-screen') as typeof import('@/features/payments/payments-screen')).default;
export const RenewAdScreen = () => (require('@/features/ads/renew-ad-screen') as typeof import('@/features/ads/renew-ad-screen')).default;
export const UpdateAdScreen = () => (require('@/features/ads/update-ad-screen') as typeof import('@/features/ads/update-ad-screen')).default;
