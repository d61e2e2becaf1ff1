import { PlaceholderScreen } from '@/components/placeholder/placeholder-screen';

export default function ServicePersonnelReviewsScreen() {
  return <PlaceholderScreen title="全部评价" />;
}
