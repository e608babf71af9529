export { default } from '@/features/safety/blocked-members-screen';
