import { PlaceholderScreen } from '@/components/placeholder/placeholder-screen';

export default function ServiceAddressScreen() {
  return <PlaceholderScreen title="服务地址" />;
}
