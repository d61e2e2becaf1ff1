import { PlaceholderScreen } from '@/components/placeholder/placeholder-screen';

export default function LoginScreen() {
  return <PlaceholderScreen title="登录" />;
}
