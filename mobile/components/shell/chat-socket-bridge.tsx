import { useEffect } from 'react';
import { toast } from 'sonner-native';

import { useChatSocket } from '@/api/use-chat-socket';

/** Keeps the chat socket up while a user is signed in and shows its errors; renders nothing. */
export function ChatSocketBridge({ enabled }: { enabled: boolean }) {
  const { lastError } = useChatSocket({ enabled });

  useEffect(() => {
    if (enabled && lastError) toast.error(`聊天连接异常：${lastError}`);
  }, [enabled, lastError]);

  return null;
}
