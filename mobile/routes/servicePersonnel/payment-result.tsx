export { PaymentResultScreen as default } from '@/components/booking/payment-result-screen';
