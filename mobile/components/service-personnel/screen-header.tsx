/*
 * Draws the top bar with a back button and one title. The title fills the space between the button
 * and an empty view of the same width, which keeps the text centred on the screen; without that
 * view it would sit off to the right.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGoBack } from '@/components/shell/navigation-actions';
import { Icon } from '@/components/ui/icon';
import { Text } from '@/components/ui/text';

/** Back chevron and a centred title, below the top inset. */
export function ScreenHeader({ title }: { title: string }) {
  const goBack = useGoBack();
  const { top } = useSafeAreaInsets();
  // The inset is padding on the coloured outer view, so the background also fills the area behind
  // the status bar.
  return (
    <View className="bg-card" style={{ paddingTop: top }}>
      <View className="h-11 flex-row items-center">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          className="h-11 w-11 items-center justify-center"
          onPress={goBack}
        >
          <Icon as={ChevronLeft} size={24} />
        </Pressable>
        <Text className="flex-1 text-center font-puhui-medium text-base">{title}</Text>
        <View className="h-11 w-11" />
      </View>
    </View>
  );
}
