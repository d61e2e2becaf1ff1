import { PlaceholderScreen } from '@/components/placeholder/placeholder-screen';

export default function CategoryFilterScreen() {
  return <PlaceholderScreen title="服务分类" />;
}
