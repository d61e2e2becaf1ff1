/*
 * Bar at the foot of the service detail with three ways on: customer service, a private chat with
 * the worker, and booking. Its content takes everything from the route and not from loaded data,
 * so it also works beside an error or missing-parameter message. The outer component adds position
 * and inset.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import UserRound from 'lucide-react-native/icons/user-round';
import { useCallback, useRef } from 'react';
import { Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toast } from 'sonner-native';

import { CHAT_CLIENT_ROLE, useChatUpsertConversation } from '@/api/chat';
import { Button } from '@/components/ui/button';
import { Icon } from '@/components/ui/icon';
import { Text } from '@/components/ui/text';
import { executeContactCustomerAction } from '@/lib/contact-customer';
import { routeParam } from './detail-view';

/**
 * Route values can arrive as a string or an array, so each goes through routeParam before use.
 */
type DetailParams = {
  id?: string | string[];
  serviceId?: string | string[];
  serviceName?: string | string[];
  personnelName?: string | string[];
};

function BarAction({ icon, label, onPress }: { icon: typeof MessageCircle; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} className="items-center gap-0.5 active:opacity-70">
      <Icon as={icon} size={20} className="text-foreground" />
      <Text className="text-xs">{label}</Text>
    </Pressable>
  );
}

/** Customer service, a conversation with the worker, and booking; reads the route itself. */
export function ServiceDetailBottomBarContent() {
  const params = useLocalSearchParams<DetailParams>();
  const id = routeParam(params.id);
  const serviceId = routeParam(params.serviceId);
  const serviceName = routeParam(params.serviceName);
  const personnelName = routeParam(params.personnelName);
  const router = useRouter();
  const upsert = useChatUpsertConversation();
  // Set at once, so a second tap before the first answer pushes nothing.
  const opening = useRef(false);

  // Asks the server for the conversation with this worker, then opens it; the push waits for the
  // answer because the route needs conversation.id.
  const handleOpenPersonnelChat = useCallback(async () => {
    // Checked before the lock is taken, so this early exit has nothing to release.
    if (!id) {
      toast.error('缺少服务人员信息，无法发起私聊');
      return;
    }
    if (opening.current) return;
    opening.current = true;
    try {
      const conversation = await upsert.mutateAsync({ dto: { peerUserId: id }, clientRole: CHAT_CLIENT_ROLE });
      router.push({
        pathname: '/chat/[conversationId]',
        params: { conversationId: conversation.id, peerName: personnelName || '服务人员' },
      });
    } catch (error) {
      // Shows the error's own message if it has one; an Error with an empty message, or a thrown
      // value of another kind, gets the general text.
      toast.error(error instanceof Error && error.message ? error.message : '发起私聊失败');
    } finally {
      // Runs after success and failure, so the chat can be opened again later.
      opening.current = false;
    }
  }, [id, personnelName, router, upsert]);

  // The route's id is the worker's id and goes on under the name personnelId.
  const book = () =>
    router.push({
      pathname: '/servicePersonnel/order-confirm',
      params: { personnelId: id, serviceId, serviceName },
    });

  return (
    <View className="flex-row items-center gap-6">
      <BarAction icon={MessageCircle} label="咨询客服" onPress={executeContactCustomerAction} />
      <BarAction icon={UserRound} label="联系服务人员" onPress={handleOpenPersonnelChat} />
      <View className="flex-1" />
      <Button className="h-[34px] w-[120px] rounded-full" onPress={book}>
        <Text>立即预约</Text>
      </Button>
    </View>
  );
}

export function ServiceDetailBottomBar() {
  // The inset is added to the normal 8 of padding: an inset of 34 gives 42, which lifts the
  // buttons above the home indicator.
  const { bottom } = useSafeAreaInsets();
  return (
    <View
      testID="service-detail-bottom-bar"
      className="absolute bottom-0 left-0 right-0 border-t border-border bg-card px-4 pt-2"
      style={{ paddingBottom: bottom + 8 }}
    >
      <ServiceDetailBottomBarContent />
    </View>
  );
}
