export { default } from '@/features/chats/inbox-screen';
