import { PlaceholderScreen } from '@/components/placeholder/placeholder-screen';

export default function PaymentResultScreen() {
  return <PlaceholderScreen title="支付结果" />;
}
