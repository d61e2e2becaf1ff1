import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { getSignedInUserId, useSession } from '@/api/session';
import { Text } from '@/components/ui/text';

/** The start screen: forwards to the tabs when signed in, else to sign-in. */
export function IndexScreen() {
  const { session } = useSession();
  const router = useRouter();
  const signedIn = getSignedInUserId(session) !== null;

  useEffect(() => {
    try {
      router.replace(signedIn ? '/(tabs)' : '/auth/login');
    } catch {
      router.replace('/auth/login');
    }
    // Forward once, with the session as it was when the screen first showed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View className="flex-1 items-center justify-center gap-3 bg-background">
      <View className="size-20 items-center justify-center rounded-full bg-primary">
        <Text className="font-puhui-bold text-4xl text-primary-foreground">服</Text>
      </View>
      <Text className="font-puhui-bold text-2xl">上门服务</Text>
      <Text className="font-puhui-regular text-muted-foreground">专业便民，服务到家</Text>
      <ActivityIndicator size="large" className="mt-6" />
      <Text className="font-puhui-regular text-muted-foreground">正在加载...</Text>
    </View>
  );
}
