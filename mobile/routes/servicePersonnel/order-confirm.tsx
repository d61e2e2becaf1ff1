import { PlaceholderScreen } from '@/components/placeholder/placeholder-screen';

export default function OrderConfirmScreen() {
  return <PlaceholderScreen title="确认订单" />;
}
