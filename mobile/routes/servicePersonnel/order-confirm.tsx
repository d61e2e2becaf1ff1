export { OrderConfirmScreen as default } from '@/components/booking/order-confirm-screen';
