/*
 * Draws the bottom bar of the order detail: two contact shortcuts on the left and one or two order
 * buttons on the right. The button rules choose the right side from the order's flags, while the
 * worker's id and name for the chat come from the derived view. Of the order buttons, review calls
 * back to the owner and the others show a toast.
 */
import { useRouter } from 'expo-router';
import Headset from 'lucide-react-native/icons/headset';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import { useRef } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toast } from 'sonner-native';

import { CHAT_CLIENT_ROLE, useChatUpsertConversation } from '@/api/chat';
import type { OrderDetail } from '@/api/order';
import { Button } from '@/components/ui/button';
import { Icon } from '@/components/ui/icon';
import { Text } from '@/components/ui/text';
import { executeContactCustomerAction } from '@/lib/contact-customer';
import {
  MOCK_TOASTS,
  resolvePrimaryButton,
  resolveSecondaryButton,
  type DetailButton,
  type OrderDetailView,
} from './order-detail-rules';

function BarAction({ icon, label, onPress }: { icon: typeof Headset; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} className="items-center gap-0.5 active:opacity-70">
      <Icon as={icon} size={20} />
      <Text className="text-xs">{label}</Text>
    </Pressable>
  );
}

/** Opens the worker's conversation with this order as a draft card; one request however fast the taps. */
function useOpenWorkerChat(order: OrderDetail, view: OrderDetailView) {
  const router = useRouter();
  const upsert = useChatUpsertConversation();
  // A ref and not state: it changes at once, so a second tap that comes before the next render
  // already sees it.
  const opening = useRef(false);
  return async () => {
    // The id is null while no worker is assigned; returning here leaves the lock untouched.
    if (!view.workerUserId) {
      toast.error('当前订单暂无可联系的服务人员');
      return;
    }
    if (opening.current) return;
    opening.current = true;
    try {
      const conversation = await upsert.mutateAsync({
        dto: { peerUserId: view.workerUserId },
        clientRole: CHAT_CLIENT_ROLE,
      });
      // Navigation waits for the request because the route needs the conversation's id.
      router.push({
        pathname: '/chat/[conversationId]',
        params: { conversationId: conversation.id, peerName: view.workerName, draftOrderId: order.id },
      });
    } catch (error) {
      // An `Error` with an empty message gets the fixed text too, so the toast is not blank.
      toast.error(error instanceof Error && error.message ? error.message : '发起私聊失败');
    } finally {
      // Released after success as well as failure, so the chat can be opened again after coming
      // back.
      opening.current = false;
    }
  };
}

export interface OrderDetailBarProps {
  order: OrderDetail;
  /**
   * Has to be built from the same `order`, or the chat would pair one order's worker with
   * another's id.
   */
  view: OrderDetailView;
  /** Opens the review form; the one button of the bar that does real work. */
  onReview: () => void;
}

export function OrderDetailBar({ order, view, onReview }: OrderDetailBarProps) {
  const { bottom } = useSafeAreaInsets();
  const openChat = useOpenWorkerChat(order, view);
  // There is a primary button in every case, but the secondary may be null. A completed order that
  // needs a review and cannot be paid gets 评价 beside 再来一单.
  const primary = resolvePrimaryButton(order);
  const secondary = resolveSecondaryButton(order);
  // `MOCK_TOASTS` has no `review` entry, so that key must be ruled out before the lookup.
  const press = (button: DetailButton) => (button.key === 'review' ? onReview() : toast.info(MOCK_TOASTS[button.key]));

  return (
    <View
      testID="order-detail-bar"
      className="flex-row items-center gap-3 border-t border-border bg-card px-4 pt-2"
      style={{ paddingBottom: bottom + 8 }}
    >
      <BarAction icon={Headset} label="咨询客服" onPress={executeContactCustomerAction} />
      <BarAction icon={MessageCircle} label="联系服务人员" onPress={() => void openChat()} />
      {/* 112-wide pills, narrower on small phones so both stay inside the bar. */}
      <View className="min-w-0 flex-1 flex-row justify-end gap-2">
        {secondary ? (
          <Button
            variant="outline"
            className="h-11 min-w-0 max-w-28 flex-1 rounded-full px-2"
            onPress={() => press(secondary)}
          >
            <Text numberOfLines={1}>{secondary.label}</Text>
          </Button>
        ) : null}
        <Button className="h-11 min-w-0 max-w-28 flex-1 rounded-full px-2" onPress={() => press(primary)}>
          <Text numberOfLines={1}>{primary.label}</Text>
        </Button>
      </View>
    </View>
  );
}
