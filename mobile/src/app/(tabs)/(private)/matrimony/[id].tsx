export { default } from '@/features/matrimony/matrimony-profile-screen';
