import { z } from 'zod';
import { queryInt, queryLatitude, queryLongitude, queryNumber } from './query';

// Records

export const HomeBannerSchema = z.object({
  id: z.string().optional(),
  imageUrl: z.string().optional(),
  imageBlurhash: z.string().optional(),
});
export type HomeBanner = z.infer<typeof HomeBannerSchema>;

export const HomeGuaranteeSchema = z.object({
  id: z.string(),
  label: z.string(),
  iconUrl: z.string().optional(),
  iconBlurhash: z.string().optional(),
});
export type HomeGuarantee = z.infer<typeof HomeGuaranteeSchema>;

export const HomeCategorySchema = z.object({
  id: z.string(),
  /** Also the key of the app's built-in category pictures. */
  name: z.string(),
  iconFileUrl: z.string().optional(),
});
export type HomeCategory = z.infer<typeof HomeCategorySchema>;

/** Yuan, shown as received. */
const shownPrice = z.union([z.number(), z.string()]);

export const HomePromoSchema = z.object({
  id: z.string(),
  personnelName: z.string(),
  tag: z.string(),
  price: shownPrice,
  imageUrl: z.string().optional(),
  imageBlurhash: z.string().optional(),
});
export type HomePromo = z.infer<typeof HomePromoSchema>;

export const HomeBaseSchema = z.object({
  banners: z.array(HomeBannerSchema),
  guarantees: z.array(HomeGuaranteeSchema),
  categories: z.array(HomeCategorySchema),
  promos: z.array(HomePromoSchema),
});
export type HomeBase = z.infer<typeof HomeBaseSchema>;

export const ServiceSummarySchema = z.object({
  id: z.string(),
  name: z.string(),
  imageFileUrl: z.string().optional(),
  /** The category the service belongs to. */
  categoryId: z.string().optional(),
});
export type ServiceSummary = z.infer<typeof ServiceSummarySchema>;

export interface ServiceCategoryNode {
  id: string;
  name: string;
  iconFileUrl?: string;
  children?: ServiceCategoryNode[];
  services?: ServiceSummary[];
}

export const ServiceCategoryNodeSchema: z.ZodType<ServiceCategoryNode> = z.lazy(() =>
  z.object({
    id: z.string(),
    name: z.string(),
    iconFileUrl: z.string().optional(),
    children: z.array(ServiceCategoryNodeSchema).optional(),
    services: z.array(ServiceSummarySchema).optional(),
  }),
);

export const HomeMoreServicesSchema = z.object({ categories: z.array(ServiceCategoryNodeSchema) });
export type HomeMoreServices = z.infer<typeof HomeMoreServicesSchema>;

export const RecommendedPersonnelItemSchema = z.object({
  /** The worker's id: the detail's id, the chat peer and the review target. */
  personnelId: z.string(),
  serviceId: z.string().optional(),
  pricingId: z.string().optional(),
  name: z.string(),
  /** Short label of the service, passed on as the service name. */
  tag: z.string(),
  minPrice: shownPrice,
  distanceKm: z.number().optional(),
  addressText: z.string(),
  /** Digits 1 (Monday) to 7 (Sunday), or a text already in words. */
  workDays: z.string(),
  workStartTime: z.string(),
  workEndTime: z.string(),
  avatarUrl: z.string().optional(),
  avatarBlurhash: z.string().optional(),
});
export type RecommendedPersonnelItem = z.infer<typeof RecommendedPersonnelItemSchema>;

export const HomeRecommendationsPageSchema = z.object({
  recommendedPersonnel: z.array(RecommendedPersonnelItemSchema),
  /** Absent or null on the last page. */
  nextPage: z.number().int().nullish(),
});
export type HomeRecommendationsPage = z.infer<typeof HomeRecommendationsPageSchema>;

// Requests

export interface HomeRecommendationParams {
  categoryId?: string;
  lat?: number;
  lng?: number;
  addressText?: string;
  maxDistanceKm?: number;
  /** Workers per page. */
  limit?: number;
}

export const HOME_RECOMMENDATIONS_PAGE_SIZE = 10;

/** The query of "/home/recommendations": `HomeRecommendationParams` and the page. */
export const HomeRecommendationsQuerySchema = z
  .strictObject({
    page: queryInt(z.number().int().min(1).max(10000)).default(1),
    limit: queryInt(z.number().int().min(1).max(50)).default(HOME_RECOMMENDATIONS_PAGE_SIZE),
    categoryId: z.string().trim().max(100).optional(),
    lat: queryLatitude().optional(),
    lng: queryLongitude().optional(),
    // Sent by the app for its own bookkeeping; the point alone decides the distances.
    addressText: z.string().max(200).optional(),
    maxDistanceKm: queryNumber(z.number().positive().max(20000)).optional(),
  })
  .refine((q) => (q.lat === undefined) === (q.lng === undefined), {
    message: 'lat 与 lng 须同时提供',
    path: ['lat'],
  });
