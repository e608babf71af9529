export { default } from '@/features/profile/user-details-screen';
