export { default } from '@/features/safety/delete-account-screen';
