export { default } from '@/features/chats/conversation-screen';
