/*
 * Renders the update dialog from its props and reports presses back through callbacks. The status
 * drives the layout: it selects the button label, decides whether the progress block or the error
 * block appears, and disables the buttons while work is running. Sizes and percentages go through
 * the shared rules first, so missing figures lead to hidden lines or a percentage instead of odd
 * text. A forced update removes the ways to put it off.
 */
import { ActivityIndicator, Modal, Pressable, ScrollView, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { Progress } from '@/components/ui/progress';
import { Text } from '@/components/ui/text';
import {
  formatSize,
  shownPercent,
  type AppUpdateInfo,
  type AppUpdateStatus,
  type DownloadProgress,
} from './update-rules';

export interface AppUpdateModalProps {
  visible: boolean;
  /**
   * May be null; the texts then fall back, for example to an unknown current version.
   */
  info: AppUpdateInfo | null;
  status: AppUpdateStatus;
  forceUpdate: boolean;
  progress: DownloadProgress;
  /**
   * Shown only while the status is 'error', so a leftover message doesn't appear in other states.
   */
  errorMessage: string | null;
  onPrimaryAction: () => void;
  onSecondaryAction?: () => void;
  /**
   * Used by the main button once the package is downloaded; without it that press goes to
   * `onPrimaryAction`.
   */
  onInstall?: () => void;
  /**
   * Without it the retry link is left out, even after a failure.
   */
  onRetry?: () => void;
}

/**
 * A status missing from this map yields undefined, and the whole progress block is then hidden.
 * Adding an entry is what makes the block appear for a new status.
 */
const PROGRESS_LABEL: Partial<Record<AppUpdateStatus, string>> = {
  downloading: '下载中',
  downloaded: '下载完成',
  installing: '正在准备安装',
};

/**
 * Every status not named here, 'error' included, gets the plain update label, so after a failure
 * the main button offers the update again beside the retry link.
 */
function primaryLabel(status: AppUpdateStatus): string {
  if (status === 'downloaded') return '立即安装';
  if (status === 'downloading') return '下载中...';
  if (status === 'installing') return '正在准备安装...';
  return '立即更新';
}

/** The update offer with download progress, failure and retry; all state is the provider's. */
export function AppUpdateModal({
  visible,
  info,
  status,
  forceUpdate,
  progress,
  errorMessage,
  onPrimaryAction,
  onSecondaryAction,
  onInstall,
  onRetry,
}: AppUpdateModalProps) {
  // Disables both buttons and puts the spinner in the main one, so a second press can't overlap a
  // running download or installer launch.
  const busy = status === 'downloading' || status === 'installing';
  const percent = shownPercent(progress.percent);
  const sizeText = formatSize(info?.size);
  // Undefined at 0 bytes, so a download that has just begun shows '0%' and changes to the byte
  // figures with the first data: 1536 bytes of 1,048,576 reads '1.5 KB / 1.0 MB'. If the announced
  // size is missing, the percentage stays.
  const downloadedText = formatSize(progress.downloadedBytes);
  // Trimming comes first so that a changelog of nothing but spaces also gets the default text.
  const changelog = info?.changelog?.trim() || '本次更新包含性能优化和问题修复。';
  const progressLabel = PROGRESS_LABEL[status];

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => {
        // Android's back button arrives here. It counts as putting the update off, and a forced
        // update ignores it, so the dialog stays open.
        if (!forceUpdate) onSecondaryAction?.();
      }}
    >
      <View className="flex-1 items-center justify-center bg-black/60 px-6">
        <View className="w-full max-w-sm gap-3 rounded-2xl bg-card p-5" testID="app-update-modal">
          <Text className="font-puhui-bold text-lg text-foreground">
            {`发现新版本 ${info?.latestVersion ? `v${info.latestVersion}` : ''}`}
          </Text>
          <Text className="text-sm text-muted-foreground">
            {`当前版本 ${info?.currentVersion ? `v${info.currentVersion}` : '未知版本'}`}
          </Text>
          {info?.minSupportedVersion ? (
            <Text className="text-sm text-destructive">{`低于 v${info.minSupportedVersion} 将被要求强制更新`}</Text>
          ) : null}
          {sizeText ? <Text className="text-sm text-muted-foreground">{`安装包大小 ${sizeText}`}</Text> : null}
          <View className="rounded-lg bg-muted p-3">
            <Text className="mb-1 font-puhui-medium text-sm text-foreground">更新说明</Text>
            <ScrollView className="max-h-40">
              <Text className="text-sm leading-5 text-muted-foreground">{changelog}</Text>
            </ScrollView>
          </View>
          {progressLabel ? (
            <View className="gap-2">
              <View className="flex-row justify-between">
                <Text className="text-sm text-foreground">{progressLabel}</Text>
                <Text className="text-sm text-muted-foreground">
                  {downloadedText && info?.size ? `${downloadedText} / ${sizeText}` : `${percent}%`}
                </Text>
              </View>
              <Progress value={percent} />
            </View>
          ) : null}
          {status === 'error' && errorMessage ? (
            <View className="rounded-lg bg-destructive/10 p-3">
              <Text className="font-puhui-medium text-sm text-destructive">更新失败</Text>
              <Text className="text-sm text-destructive">{errorMessage}</Text>
            </View>
          ) : null}
          <View className="mt-1 flex-row gap-3">
            {forceUpdate ? null : (
              <Button variant="outline" className="flex-1" disabled={busy} onPress={onSecondaryAction}>
                <Text>{status === 'downloaded' ? '稍后安装' : '稍后提醒'}</Text>
              </Button>
            )}
            <Button
              className="flex-1"
              disabled={busy}
              onPress={status === 'downloaded' ? (onInstall ?? onPrimaryAction) : onPrimaryAction}
            >
              {busy ? <ActivityIndicator size="small" color="#ffffff" /> : null}
              <Text>{primaryLabel(status)}</Text>
            </Button>
          </View>
          {status === 'error' && onRetry ? (
            <Pressable className="items-center py-2" role="button" onPress={onRetry}>
              <Text className="text-sm text-primary">重试下载</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}
