export { default } from '@/features/safety/moderation-screen';
