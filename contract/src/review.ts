import { z } from 'zod';
import { queryInt } from './query';

/** A picture by address; an entry without `url` is never shown. */
export const ImageRefSchema = z.object({
  url: z.string().nullish(),
  blurhash: z.string().nullish(),
});
export type ImageRef = z.infer<typeof ImageRefSchema>;

/** The one target type of this app: a worker, named by the worker's user id. */
export const REVIEW_TARGET_TYPES = ['personnel'] as const;
export type ReviewTargetType = (typeof REVIEW_TARGET_TYPES)[number];

export const REVIEW_TABS = ['all', 'latest', 'photos', 'positive', 'negative'] as const;
export type ReviewTab = (typeof REVIEW_TABS)[number];

export const ReviewSchema = z.object({
  id: z.string(),
  /** 1 to 5. */
  rating: z.number().int().min(1).max(5),
  comment: z.string().nullish(),
  images: z.array(ImageRefSchema).nullish(),
  createdAt: z.string(),
  reviewerName: z.string().nullish(),
  /** Masked by the server; shown as it comes. */
  reviewerPhoneMasked: z.string().nullish(),
  reviewerAvatar: ImageRefSchema.nullish(),
});
export type Review = z.infer<typeof ReviewSchema>;

/** Counts of one target's reviews; a reader takes 0 for an absent count. */
export const ReviewStatsSchema = z.object({
  totalCount: z.number().int().min(0).optional(),
  photoCount: z.number().int().min(0).optional(),
  goodCount: z.number().int().min(0).optional(),
  badCount: z.number().int().min(0).optional(),
});
export type ReviewStats = z.infer<typeof ReviewStatsSchema>;

export const TargetReviewPageSchema = z.object({
  items: z.array(ReviewSchema),
  /** Reviews that match the filter. */
  total: z.number().int().min(0),
  page: z.number().int().min(1),
  limit: z.number().int().min(1),
});
export type TargetReviewPage = z.infer<typeof TargetReviewPageSchema>;

export interface ReviewerTargetPage {
  items: unknown[];
  meta: { hasNext?: boolean; [key: string]: unknown };
}

// Requests

const reviewId = z.string().min(1).max(100);

export const MAX_REVIEW_IMAGES = 6;

/** The body of "/review". */
export const CreateReviewSchema = z.object({
  orderId: reviewId,
  targetId: reviewId,
  targetType: z.enum(REVIEW_TARGET_TYPES),
  rating: z.number().int().min(1).max(5),
  // Blank words count as none.
  comment: z
    .string()
    .trim()
    .max(500)
    .optional()
    .transform((value) => value || undefined),
  /** Uploaded picture ids, in the order shown. */
  imageIds: z
    .array(reviewId)
    .max(MAX_REVIEW_IMAGES)
    .refine((ids) => new Set(ids).size === ids.length, '图片重复')
    .default([]),
  isAnonymous: z.boolean().default(false),
});
export type CreateReviewBody = z.output<typeof CreateReviewSchema>;

export interface CreateReviewRequest {
  orderId: string;
  targetId: string;
  targetType: ReviewTargetType;
  rating: number;
  comment?: string;
  /** Uploaded picture ids, in the order shown. */
  imageIds: string[];
  isAnonymous: boolean;
}

/** The path of the stats and target reads: "/review/.../:targetType/:targetId". */
export const ReviewTargetParamSchema = z.object({
  targetType: z.enum(REVIEW_TARGET_TYPES),
  targetId: reviewId,
});

// An empty service id reads as none.
const serviceId = z
  .string()
  .max(100)
  .optional()
  .transform((value) => value || undefined);

export const ReviewStatsQuerySchema = z.strictObject({ serviceId });

export const TargetReviewsQuerySchema = z.strictObject({
  page: queryInt(z.number().int().min(1).max(100000)).default(1),
  limit: queryInt(z.number().int().min(1).max(50)).default(10),
  serviceId,
  tab: z.enum(REVIEW_TABS).default('all'),
});
