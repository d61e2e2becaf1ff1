export { OrdersIndex as default } from '@/components/orders/orders-screen';
