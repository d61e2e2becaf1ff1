import { Image } from 'expo-image';
import Play from 'lucide-react-native/icons/play';
import { Pressable, View } from 'react-native';

import type { ChatMessage } from '@/api/chat';
import { useFile } from '@/api/files';
import { Icon } from '@/components/ui/icon';
import { Text } from '@/components/ui/text';
import { useLocalVideoThumbnail } from './media/video-thumbnail';
import { formatMessageTime } from './time-format';

interface MediaBubbleProps {
  message: ChatMessage;
  onOpenMedia: (messageId: string) => void;
}

export function ChatImageMessage({ message, onOpenMedia }: MediaBubbleProps) {
  // The content type is narrowed to null instead of returning early, because the file hook below
  // has to run on every render. For another content type that hook simply receives undefined as
  // the id.
  const content = message.content.type === 'image' ? message.content : null;
  const file = useFile(content?.fileId);
  const url = file.data?.fileUrl;
  return (
    <Pressable
      testID="chat-image-message"
      onPress={() => onOpenMedia(message.id)}
      className="max-w-[86%] rounded-xl border border-border bg-card p-1.5"
    >
      {url ? (
        <Image
          source={{ uri: url }}
          placeholder={content?.blurhash ? { blurhash: content.blurhash } : undefined}
          contentFit="cover"
          style={{ width: 220, height: 160, borderRadius: 8 }}
        />
      ) : (
        <View className="h-[160px] w-[220px] items-center justify-center rounded-lg bg-muted">
          <Text className="text-xs text-muted-foreground">图片加载中...</Text>
        </View>
      )}
      <Text className="mt-1 self-end text-[11px] text-muted-foreground">{formatMessageTime(message.createdAt)}</Text>
    </Pressable>
  );
}

/**
 * A video takes two steps in sequence: the file id gives an address, and the address gives a cover
 * frame. The play mark is laid over either the cover or the text, and the time appears only once
 * the address is known.
 */
export function ChatVideoMessage({ message, onOpenMedia }: MediaBubbleProps) {
  const content = message.content.type === 'video' ? message.content : null;
  const file = useFile(content?.fileId);
  const url = file.data?.fileUrl;
  // While the address is undefined the thumbnail hook reports no cover and no running job, so the
  // bubble reads as tap-to-play. Covers are kept per address, so a bubble that mounts again can
  // show its cover at once.
  const { thumbnail, isGenerating } = useLocalVideoThumbnail(url);
  return (
    <Pressable
      testID="chat-video-message"
      onPress={() => onOpenMedia(message.id)}
      className="max-w-[86%] rounded-xl border border-border bg-card p-1.5"
    >
      <View className="h-[144px] w-[220px] items-center justify-center overflow-hidden rounded-lg bg-black/80">
        {thumbnail ? (
          <Image
            source={{ uri: thumbnail }}
            contentFit="cover"
            style={{ position: 'absolute', width: 220, height: 144 }}
          />
        ) : (
          <Text className="absolute bottom-2 text-xs text-white/80">
            {isGenerating ? '封面生成中...' : '点击播放视频'}
          </Text>
        )}
        <View className="h-11 w-11 items-center justify-center rounded-full bg-black/50">
          <Icon as={Play} size={18} className="text-white" fill="white" />
        </View>
      </View>
      <Text className="mt-1 self-end text-[11px] text-muted-foreground">
        {url ? formatMessageTime(message.createdAt) : '链接获取中...'}
      </Text>
    </Pressable>
  );
}
