export { default } from '@/features/notifications/notification-settings-screen';
