/*
 * Tells the visitor that the page does not exist and links home, replacing the current history
 * entry so that going back does not return to the unknown address.
 */
import { Link } from 'expo-router';
import { View } from 'react-native';

import { Text } from '@/components/ui/text';

/** Any address the route table does not know. */
export function NotFoundScreen() {
  return (
    <View className="flex-1 items-center justify-center gap-4 bg-background px-6">
      <Text className="font-puhui-bold text-xl">页面不存在</Text>
      <Text className="text-center font-puhui-regular text-muted-foreground">您访问的页面不存在或已被移除</Text>
      <Link href="/" replace className="font-puhui-medium text-base text-primary">
        返回首页
      </Link>
    </View>
  );
}
