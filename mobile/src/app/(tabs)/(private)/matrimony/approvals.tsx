export { default } from '@/features/matrimony/approvals-screen';
