import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { Pressable } from 'react-native';

import { Icon } from '@/components/ui/icon';
import { useGoBack } from './navigation-actions';

/**
 * The back control of the root stack's header. Shown on every headed screen, since a screen
 * opened by a link or a reload on the web has no history and gets no back button of its own.
 */
export function HeaderBackButton() {
  const goBack = useGoBack();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={8}
      className="h-11 w-11 items-center justify-center active:opacity-70"
      onPress={goBack}
    >
      <Icon as={ChevronLeft} size={24} className="text-primary" />
    </Pressable>
  );
}
