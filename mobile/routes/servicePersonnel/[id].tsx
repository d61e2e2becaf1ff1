import { PlaceholderScreen } from '@/components/placeholder/placeholder-screen';

export default function ServiceDetailScreen() {
  return <PlaceholderScreen title="服务详情" />;
}
