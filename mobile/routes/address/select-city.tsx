import { PlaceholderScreen } from '@/components/placeholder/placeholder-screen';

export default function SelectCityScreen() {
  return <PlaceholderScreen title="选择城市" />;
}
