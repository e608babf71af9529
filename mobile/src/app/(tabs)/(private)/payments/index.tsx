export { default } from '@/features/payments/payments-screen';
