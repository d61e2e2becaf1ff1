/*
 * Lets a customer rate a completed order with stars, an optional text and pictures, and sends the
 * result as a review. The hook keeps the form's values outside the sheet, so another component can
 * open it, and the sheet edits them through the returned setters. Pictures are uploaded as soon as
 * they are picked; submitting sends their file ids. A successful submit empties the form first and
 * then marks the order and review queries as stale.
 */
import { useQueryClient } from '@tanstack/react-query';
import type { OrderDetail } from '@velsora/contract';
import * as React from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { toast } from 'sonner-native';

import { useUploadFiles } from '@/api/files';
import { orderKeys } from '@/api/order';
import { reviewKeys, useCreateReview } from '@/api/review';
import { BottomSheetModal } from '@/components/ui/bottom-sheet-modal';
import { Button } from '@/components/ui/button';
import { Icon } from '@/components/ui/icon';
import { ImageUploader, type ImageUploadFile, type ImageUploadItem } from '@/components/ui/image-uploader';
import { Star } from '@/components/ui/star';
import { Text } from '@/components/ui/text';
import { Textarea } from '@/components/ui/textarea';
import {
  REVIEW_MAX_PICTURES,
  buildReviewRequest,
  reviewFailureMessage,
  reviewSubmitProblem,
  reviewedWorkerId,
} from './order-review-rules';

/** The review form's state; the order detail holds it for as long as it is mounted. */
export function useOrderReviewForm() {
  const [shown, setShown] = React.useState(false);
  const [stars, setStars] = React.useState(5);
  const [text, setText] = React.useState('');
  // A copy of the uploader's own list, reported through `onItemsChange`; setting it does not
  // change what the uploader holds.
  const [pictures, setPictures] = React.useState<ImageUploadItem[]>([]);
  // Used as the uploader's `key`: a new number remounts it and so drops its internal items, which
  // emptying `pictures` alone would not do.
  const [generation, setGeneration] = React.useState(0);

  // Starts from a fresh form each time, so values left behind by `hide` do not come back. The
  // first opening moves `generation` from 0 to 1, and a submit then makes it 2.
  const open = React.useCallback(() => {
    setStars(5);
    setText('');
    setPictures([]);
    setGeneration((g) => g + 1);
    setShown(true);
  }, []);
  const hide = React.useCallback(() => setShown(false), []);
  /** After a review went through: closed and emptied. */
  const clear = React.useCallback(() => {
    // `stars` is left alone, because `open` sets it back to 5 before the sheet is seen again.
    setShown(false);
    setText('');
    setPictures([]);
    setGeneration((g) => g + 1);
  }, []);

  return { shown, stars, setStars, text, setText, pictures, setPictures, generation, open, hide, clear };
}

export type OrderReviewForm = ReturnType<typeof useOrderReviewForm>;

export interface OrderReviewSheetProps {
  order: Pick<OrderDetail, 'id' | 'assignment'>;
  form: OrderReviewForm;
}

/** Stars, words and up to six pictures for a completed order, sent as the customer's review. */
export function OrderReviewSheet({ order, form }: OrderReviewSheetProps) {
  const queryClient = useQueryClient();
  const createReview = useCreateReview();
  const uploadFiles = useUploadFiles();
  // A count and not a flag, since batches can overlap: with two running, the first to finish takes
  // it from 2 to 1 and `uploading` stays true. It lives outside the modal, so hiding the sheet
  // does not lose it.
  const [batches, setBatches] = React.useState(0);
  const sending = createReview.isPending;
  const uploading = batches > 0;
  const { stars, text, pictures } = form;

  // Sends the picked files in one request and answers in the same order and length as `files`.
  // Records are matched by index: three files with two records give two results and an undefined.
  // A failed request still lowers the count and then rejects to the uploader.
  const uploadBatch = React.useCallback(
    async (files: ImageUploadFile[]) => {
      setBatches((n) => n + 1);
      try {
        const records = await uploadFiles.mutateAsync({ files: files.map((file) => ({ file })) });
        return files.map((_, i) =>
          records[i] ? { fileIdentifier: records[i].id, fileUrl: records[i].fileUrl } : undefined,
        );
      } finally {
        setBatches((n) => n - 1);
      }
    },
    [uploadFiles],
  );

  async function submit() {
    // Checked and sent from one draft, so what passed the check is what goes out.
    // `buildReviewRequest` takes the worker id as present, so it may run only after the check.
    const draft = { workerId: reviewedWorkerId(order), stars, text, pictures, uploading };
    const problem = reviewSubmitProblem(draft);
    if (problem) {
      toast.error(problem);
      return;
    }
    // Covers the creation alone; a failure returns with the sheet open and the entries kept for
    // another try.
    try {
      await createReview.mutateAsync(buildReviewRequest(order.id, draft));
    } catch (error) {
      toast.error(reviewFailureMessage(error));
      return;
    }
    toast.success('评价已提交');
    form.clear();
    // Runs after the form has closed, so the customer does not wait for it. The detail, the order
    // cards and the order's review are all marked stale, because each can look different once a
    // review exists.
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: orderKeys.detail(order.id) }),
      queryClient.invalidateQueries({ queryKey: orderKeys.cardsRoot() }),
      queryClient.invalidateQueries({ queryKey: reviewKeys.byOrder(order.id) }),
    ]);
  }

  // Comes after the hooks and unmounts the modal when hidden, which is why `visible` below is
  // constant.
  if (!form.shown) return null;
  // The same test that `reviewSubmitProblem` makes, so the button is disabled while a submit would
  // be refused for a running upload.
  const anyUploading = uploading || pictures.some((p) => p.status === 'uploading');
  return (
    <BottomSheetModal
      visible
      onClose={form.hide}
      initialHeightRatio={0.55}
      minHeightRatio={0.45}
      maxHeightRatio={0.75}
      backdropClassName="bg-foreground/30"
      sheetClassName="bg-card"
    >
      <ScrollView className="flex-1" contentContainerClassName="gap-4 px-5 pb-6" keyboardShouldPersistTaps="handled">
        <View className="gap-1">
          <Text className="text-lg font-puhui-bold">发表评价</Text>
          <Text className="text-sm text-muted-foreground">给本次服务打个分吧（1-5 星）</Text>
        </View>
        <View className="flex-row gap-2">
          {[1, 2, 3, 4, 5].map((k) => (
            <Pressable
              key={k}
              accessibilityRole="button"
              accessibilityLabel={`${k}星`}
              testID={k <= stars ? 'review-star-filled' : 'review-star-empty'}
              onPress={() => form.setStars(k)}
              hitSlop={4}
            >
              <Icon
                as={Star}
                size={22}
                className={k <= stars ? 'text-primary' : 'text-muted-foreground'}
                fill={k <= stars ? 'currentColor' : 'none'}
              />
            </Pressable>
          ))}
        </View>
        <Textarea
          value={text}
          onChangeText={form.setText}
          placeholder="说说你的体验（可选）"
          editable={!sending}
          numberOfLines={4}
        />
        <Text className="text-sm">{`图片（${pictures.length}/${REVIEW_MAX_PICTURES}）`}</Text>
        <ImageUploader
          key={form.generation}
          multiple
          maxCount={REVIEW_MAX_PICTURES}
          size={64}
          borderRadius={8}
          disabled={sending}
          onItemsChange={form.setPictures}
          onUploadMultiple={uploadBatch}
        />
        {pictures.some((p) => p.status === 'error') ? (
          <Text className="text-xs text-destructive">有图片上传失败，可点击失败图片的“重试”，或点右上角“×”删除。</Text>
        ) : null}
        <View className="flex-row justify-end gap-3">
          <Button variant="outline" disabled={sending} onPress={form.hide}>
            <Text>取消</Text>
          </Button>
          <Button disabled={sending || anyUploading} onPress={submit}>
            <Text>{sending ? '提交中...' : '提交评价'}</Text>
          </Button>
        </View>
      </ScrollView>
    </BottomSheetModal>
  );
}
