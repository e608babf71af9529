export { default } from '@/features/matrimony/matrimony-list-screen';
