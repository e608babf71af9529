export { default } from '@/features/accounts/forgot-password-screen';
