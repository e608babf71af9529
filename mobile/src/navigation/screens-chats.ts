// The chats' bundle: the inbox and a conversation.
// Each screen's code runs when it is first drawn, not when the bundle arrives.
/* eslint-disable @typescript-eslint/no-require-imports */
export { ServerStateProvider } from '@/server/server-state';
export { SessionDeviceData } from '@/navigation/session-device-data';
export const ConversationScreen = () => (require('@/features/chats/conversation-screen') as typeof import('@/features/chats/conversation-screen')).default;
export const InboxScreen = () => (require('@/features/chats/inbox-screen') as typeof import('@/features/chats/inbox-screen')).default;
