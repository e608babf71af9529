export { default } from '@/features/accounts/signup-screen';
