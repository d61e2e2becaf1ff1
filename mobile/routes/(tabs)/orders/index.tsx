import { PlaceholderScreen } from '@/components/placeholder/placeholder-screen';

export default function OrdersIndex() {
  return <PlaceholderScreen title="订单" />;
}
