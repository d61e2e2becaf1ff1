import { PlaceholderScreen } from '@/components/placeholder/placeholder-screen';

export default function OrderDetailScreen() {
  return <PlaceholderScreen title="订单详情" />;
}
