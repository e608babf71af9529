export { default } from '@/features/profile/personal-information-screen';
