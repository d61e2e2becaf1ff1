import { PlaceholderScreen } from '@/components/placeholder/placeholder-screen';

export default function SelectAddressScreen() {
  return <PlaceholderScreen title="详细地址" />;
}
