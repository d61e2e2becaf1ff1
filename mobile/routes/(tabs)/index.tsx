import { PlaceholderScreen } from '@/components/placeholder/placeholder-screen';

export default function HomeScreen() {
  return <PlaceholderScreen title="首页" />;
}
