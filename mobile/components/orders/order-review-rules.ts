import type { CreateReviewRequest } from '@/api/review';
import type { ImageUploadItem } from '@/components/ui/image-uploader';
import type { OrderDetail } from '@velsora/contract';

export const REVIEW_MAX_PICTURES = 6;

/** The reviewed worker: the order's assigned worker, if any. */
export function reviewedWorkerId(order: Pick<OrderDetail, 'assignment'> | null | undefined): string | undefined {
  return order?.assignment?.servicePersonnel?.userId || undefined;
}

export interface ReviewDraft {
  workerId: string | undefined;
  stars: number;
  text: string;
  pictures: readonly Pick<ImageUploadItem, 'status' | 'fileIdentifier'>[];
  /** A batch upload is running. */
  uploading: boolean;
}

/** The first reason the review cannot go yet, as its toast text; null when it can. */
export function reviewSubmitProblem({ workerId, stars, pictures, uploading }: ReviewDraft): string | null {
  if (!workerId) return '缺少服务人员信息，无法评价';
  if (!Number.isFinite(stars) || stars < 1 || stars > 5) return '请选择 1-5 星评分';
  if (uploading || pictures.some((p) => p.status === 'uploading')) return '图片上传中，请稍后再提交';
  if (pictures.some((p) => p.status === 'error')) return '存在上传失败的图片，请移除后重试';
  return null;
}

export function buildReviewRequest(
  orderId: string,
  { workerId, stars, text, pictures }: ReviewDraft,
): CreateReviewRequest {
  const comment = text.trim();
  return {
    orderId,
    targetId: workerId!,
    targetType: 'personnel',
    rating: stars,
    ...(comment && { comment }),
    imageIds: pictures.flatMap((p) => (p.fileIdentifier ? [p.fileIdentifier] : [])),
    isAnonymous: false,
  };
}

/** Failure text of a review that did not go through. */
export function reviewFailureMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '评价提交失败';
}
