export { default } from '@/navigation/private-layout';
