import { ActivityIndicator, View } from 'react-native';

import { Text } from '@/components/ui/text';

/** Spinner and "加载中..." filling the screen; the wait view of the shell. */
export function FullScreenLoading() {
  return (
    <View className="flex-1 items-center justify-center gap-3 bg-background">
      <ActivityIndicator size="large" />
      <Text className="font-puhui-regular text-muted-foreground">加载中...</Text>
    </View>
  );
}
