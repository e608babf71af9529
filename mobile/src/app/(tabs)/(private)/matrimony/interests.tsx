export { default } from '@/features/matrimony/interests-screen';
