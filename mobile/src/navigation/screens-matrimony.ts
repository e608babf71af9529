// The matrimony area's bundle: the profiles, one's own, the form, interests and approvals.
// Each screen's code runs when it is first drawn, not when the bundle arrives.
/* eslint-disable @typescript-eslint/no-require-imports */
export { ServerStateProvider } from '@/server/server-state';
export { SessionDeviceData } from '@/navigation/session-device-data';
export const ApprovalsScreen = () => (require('@/features/matrimony/approvals-screen') as typeof import('@/features/matrimony/approvals-screen')).default;
export const InterestsScreen = () => (require('@/features/matrimony/interests-screen') as typeof import('@/features/matrimony/interests-screen')).default;
export const MatrimonyListScreen = () => (require('@/features/matrimony/matrimony-list-screen') as typeof import('@/features/matrimony/matrimony-list-screen')).default;
export const MatrimonyProfileScreen = () => (require('@/features/matrimony/matrimony-profile-screen') as typeof import('@/features/matrimony/matrimony-profile-screen')).default;
export const MyProfilesScreen = () => (require('@/features/matrimony/my-profiles-screen') as typeof import('@/features/matrimony/my-profiles-screen')).default;
export const ProfileFormScreen = () => (require('@/features/matrimony/profile-form-screen') as typeof import('@/features/matrimony/profile-form-screen')).default;
