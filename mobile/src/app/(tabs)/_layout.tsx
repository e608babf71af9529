export { default } from '@/navigation/tabs-layout';
