export { default } from '@/features/profile/change-password-screen';
