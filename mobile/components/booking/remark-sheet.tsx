/*
 * Edits an order remark in a bottom sheet without holding any state. The text comes in as draft,
 * each change goes out through onChangeDraft, and the caller decides what confirming or dismissing
 * does, including hiding the sheet.
 */
import XGlyph from 'lucide-react-native/icons/x';
import { Pressable, View } from 'react-native';

import { BottomSheetModal } from '@/components/ui/bottom-sheet-modal';
import { Button } from '@/components/ui/button';
import { Icon } from '@/components/ui/icon';
import { Text } from '@/components/ui/text';
import { Textarea } from '@/components/ui/textarea';

/**
 * Limits the input and is the second number of the counter, so both stay in step: twelve
 * characters show as 12/200.
 */
export const REMARK_MAX_LENGTH = 200;

export interface RemarkSheetProps {
  visible: boolean;
  /**
   * Owned by the caller; the input shows a keystroke only after the caller passes the new text
   * back.
   */
  draft: string;
  onChangeDraft: (text: string) => void;
  /** Makes the draft the remark. */
  onConfirm: () => void;
  /** Throws the draft away. */
  onDismiss: () => void;
}

/**
 * The cross and the sheet's own closing both call onDismiss, so only the button at the bottom
 * keeps the edit.
 */
export function RemarkSheet({ visible, draft, onChangeDraft, onConfirm, onDismiss }: RemarkSheetProps) {
  return (
    <BottomSheetModal
      visible={visible}
      onClose={onDismiss}
      initialHeightRatio={0.6}
      minHeightRatio={0.45}
      maxHeightRatio={0.8}
      backdropClassName="bg-foreground/30"
      sheetClassName="rounded-t-2xl bg-card"
    >
      <View className="flex-1 gap-3 px-4 pt-2" testID="remark-sheet">
        <View className="flex-row items-center justify-between">
          <Text className="font-puhui-medium text-base">订单备注</Text>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭" onPress={onDismiss} hitSlop={8}>
            <Icon as={XGlyph} size={20} />
          </Pressable>
        </View>
        <Textarea
          testID="remark-input"
          value={draft}
          onChangeText={onChangeDraft}
          maxLength={REMARK_MAX_LENGTH}
          placeholder="选填，请先和商家协商一致，付款后商家可见"
          className="min-h-32"
        />
        <Text className="self-end text-xs text-muted-foreground">{`${draft.length}/${REMARK_MAX_LENGTH}`}</Text>
        <Button onPress={onConfirm} className="rounded-full">
          <Text>确定</Text>
        </Button>
      </View>
    </BottomSheetModal>
  );
}
