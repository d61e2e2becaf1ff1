import { PlaceholderScreen } from '@/components/placeholder/placeholder-screen';

export default function EditAddressScreen() {
  return <PlaceholderScreen title="编辑地址" />;
}
