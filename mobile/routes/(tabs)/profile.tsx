import { PlaceholderScreen } from '@/components/placeholder/placeholder-screen';

export default function Profile() {
  return <PlaceholderScreen title="我的" />;
}
