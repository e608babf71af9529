// The feed's bundle: the tab bar and the stack inside it (every screen inside the app needs them),
// the home feed and a post's page. A signed-in start fetches this one beside the startup scripts.
// Each screen's code runs when it is first drawn, not when the bundle arrives.
/* eslint-disable @typescript-eslint/no-require-imports */
export { ServerStateProvider } from '@/server/server-state';
export { SessionDeviceData } from '@/navigation/session-device-data';
export const HomeScreen = () => (require('@/features/feed/home-screen') as typeof import('@/features/feed/home-screen')).default;
export const PostDetailsScreen = () => (require('@/features/feed/post-details-screen') as typeof import('@/features/feed/post-details-screen')).default;
export const PrivateLayout = () => (require('@/navigation/private-layout') as typeof import('@/navigation/private-layout')).default;
export const TabsLayout = () => (require('@/navigation/tabs-layout') as typeof import('@/navigation/tabs-layout')).default;
