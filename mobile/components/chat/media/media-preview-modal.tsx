/*
 * Shows a conversation's pictures and videos full screen, one page each, with a close button and a
 * position label on top. Each page looks up its own file address. The gallery's `index` ties the
 * parts together: it is set from the tapped message, follows the swipes, and decides which page is
 * active and what the label says. Only the active video page holds a player; other video pages
 * show a still cover.
 */
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { Modal, Pressable, View, useWindowDimensions } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFile } from '@/api/files';
import { Carousel } from '@/components/ui/carousel';
import { Text } from '@/components/ui/text';
import { initialMediaIndex, mediaPositionText, type ChatMediaItem } from '../media-items';
import { useLocalVideoThumbnail } from './video-thumbnail';

export interface ChatMediaPreviewModalProps {
  visible: boolean;
  /** Newest first. */
  items: readonly ChatMediaItem[];
  /**
   * When null, or when no item has this id, the gallery starts on its first page.
   */
  initialMediaId?: string | null;
  onClose: () => void;
}

/**
 * Mounted by MediaSlide just for the active page, so playback begins as soon as the address is
 * known, without a tap.
 */
function VideoSlide({
  url,
  active,
  loading,
  width,
  height,
}: {
  /**
   * Undefined both while the lookup runs and after it fails; `loading` decides which of the two
   * texts is shown.
   */
  url?: string;
  active: boolean;
  loading: boolean;
  width: number;
  height: number;
}) {
  // The player lives as long as this page is in view; swiping away releases it.
  const player = useVideoPlayer(url ?? null, (p) => {
    // Stops at the end instead of starting over.
    p.loop = false;
  });
  // Runs again when the address arrives, and also when the hook hands out a different player,
  // since the new one has not been told to play.
  useEffect(() => {
    if (!url) return;
    if (active) player.play();
    else player.pause();
  }, [url, active, player]);
  // Has to come after the hooks above: returning earlier would change the number of hooks once the
  // address arrives.
  if (!url) {
    return <Text className="text-sm text-white/80">{loading ? '视频加载中...' : '视频加载失败'}</Text>;
  }
  return (
    <VideoView
      testID="gallery-video"
      player={player}
      nativeControls
      fullscreenOptions={{ enable: true }}
      allowsPictureInPicture
      contentFit="contain"
      style={{ width, height: height * 0.7 }}
    />
  );
}

/**
 * Stands in for a video page that is not in view. If no cover can be made, the box stays black and
 * still shows the hint. Covers are cached by address, so swiping back to a finished one does not
 * make it again.
 */
function VideoCover({ url, width }: { url?: string; width: number }) {
  const { thumbnail, isGenerating } = useLocalVideoThumbnail(url);
  return (
    <View className="items-center justify-center overflow-hidden rounded-xl bg-black" style={{ width, height: 240 }}>
      {thumbnail ? (
        <Image source={{ uri: thumbnail }} contentFit="cover" style={{ position: 'absolute', width, height: 240 }} />
      ) : null}
      <View className="rounded-full bg-black/60 px-3 py-1">
        <Text className="text-xs text-white">{isGenerating ? '封面生成中...' : '滑动到此页后可播放'}</Text>
      </View>
    </View>
  );
}

/**
 * Sizes follow the window: at a height of 800 a picture gets 680 and a video player 560, each
 * fitted inside without cropping.
 */
export function MediaSlide({
  item,
  active,
  width,
  height,
}: {
  item: ChatMediaItem;
  active: boolean;
  width: number;
  height: number;
}) {
  // Looked up whether or not the page is active, so a neighbouring page that is already rendered
  // can have its address before the user reaches it.
  const file = useFile(item.fileId);
  const url = file.data?.fileUrl;
  return (
    <View
      testID={`gallery-slide-${item.messageId}`}
      className="flex-1 items-center justify-center"
      style={{ width, height }}
    >
      {item.type === 'image' ? (
        url ? (
          <Image
            testID="gallery-image"
            source={{ uri: url }}
            placeholder={item.blurhash ? { blurhash: item.blurhash } : undefined}
            contentFit="contain"
            style={{ width, height: height * 0.85 }}
          />
        ) : (
          <Text className="text-sm text-white/80">{file.isLoading ? '图片加载中...' : '图片加载失败'}</Text>
        )
      ) : active ? (
        <VideoSlide url={url} active={active} loading={file.isLoading} width={width} height={height} />
      ) : (
        <VideoCover url={url} width={width} />
      )}
    </View>
  );
}

/** The conversation's pictures and videos, one per page, opened on the tapped message. */
export function ChatMediaPreviewModal({ visible, items, initialMediaId, onClose }: ChatMediaPreviewModalProps) {
  // Returning null unmounts the gallery, which drops its page index and any player; the next
  // opening starts afresh.
  if (!visible) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      {/* A window of its own: the screen behind neither shows through nor lends its insets. */}
      <SafeAreaProvider>
        <Gallery items={items} initialMediaId={initialMediaId} onClose={onClose} />
      </SafeAreaProvider>
    </Modal>
  );
}

function Gallery({ items, initialMediaId, onClose }: Omit<ChatMediaPreviewModalProps, 'visible'>) {
  const { width, height } = useWindowDimensions();
  // Measured by the provider inside the modal. An inset of 44 puts the top bar's content 52 from
  // the edge.
  const { top } = useSafeAreaInsets();
  const [index, setIndex] = useState(0);
  // With items c, b, a and the opened message a, this is 2 and the label reads "3 / 3". If a newer
  // picture then joins at the front, it becomes 3 and the label "4 / 4", still on the same
  // message.
  const start = initialMediaIndex(items, initialMediaId);

  // Keeps `index` in step with the carousel, which is rebuilt at `start` when its key changes. The
  // dependencies include the key's two parts because a rebuild can happen while `start` stays the
  // same, for example when an older item is added at the end.
  useEffect(() => {
    setIndex(start);
  }, [start, items.length, initialMediaId]);

  return (
    <View testID="chat-media-preview" className="flex-1 bg-black">
      {items.length > 0 ? (
        <Carousel
          // Rebuilt on a new starting point or count, so it opens on the page in view.
          key={`${initialMediaId ?? ''}-${items.length}`}
          data={items as ChatMediaItem[]}
          defaultIndex={start}
          loop={false}
          style={{ width, height }}
          onSnapToItem={setIndex}
          renderItem={({ item, index: i }) => (
            <MediaSlide item={item} active={i === index} width={width} height={height} />
          )}
        />
      ) : null}
      {/* Over the pages, which fill the window so a picture sits in its middle. */}
      <View
        className="absolute inset-x-0 top-0 flex-row items-center justify-between px-4 pb-2"
        style={{ paddingTop: top + 8 }}
      >
        <Pressable role="button" onPress={onClose} className="rounded-full bg-white/15 px-4 py-1.5">
          <Text className="text-sm text-white">关闭</Text>
        </Pressable>
        <Text testID="gallery-position" className="text-sm text-white">
          {mediaPositionText(index, items.length)}
        </Text>
      </View>
    </View>
  );
}
