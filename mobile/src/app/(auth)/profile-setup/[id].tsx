export { default } from '@/features/accounts/profile-setup-screen';
