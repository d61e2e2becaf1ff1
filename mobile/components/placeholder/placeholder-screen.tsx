import { useRouter, useSegments } from 'expo-router';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/components/ui/icon';
import { Text } from '@/components/ui/text';

/**
 * Stands in for a screen that is not built yet: its title, and outside the tabs a way back (to
 * the tabs when there is no history, as after a reload on the web).
 */
export function PlaceholderScreen({ title }: { title: string }) {
  const router = useRouter();
  const segments = useSegments();
  const { top } = useSafeAreaInsets();
  const inTabs = segments[0] === '(tabs)';
  const goBack = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)'));

  return (
    <View className="flex-1 bg-background" style={{ paddingTop: top }}>
      {inTabs ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          className="h-11 w-11 items-center justify-center"
          onPress={goBack}
        >
          <Icon as={ChevronLeft} size={24} />
        </Pressable>
      )}
      <View className="flex-1 items-center justify-center">
        <Text>{title}</Text>
      </View>
    </View>
  );
}
