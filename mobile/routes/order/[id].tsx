export { OrderDetailScreen as default } from '@/components/orders/order-detail-screen';
