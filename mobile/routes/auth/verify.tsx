import { PlaceholderScreen } from '@/components/placeholder/placeholder-screen';

export default function VerifyScreen() {
  return <PlaceholderScreen title="验证码" />;
}
