import { z } from 'zod';
import { queryInt } from './query';

// Records

export const ServiceChildSchema = z.object({ id: z.string(), name: z.string() });
export type ServiceChild = z.infer<typeof ServiceChildSchema>;

/** One item of the service list; the app reads only its bookable `children`. */
export const ServiceListItemSchema = z.looseObject({
  id: z.string().optional(),
  name: z.string().optional(),
  children: z.array(ServiceChildSchema).nullish(),
});
export type ServiceListItem = z.infer<typeof ServiceListItemSchema>;

export const ServiceListPageSchema = z.object({
  items: z.array(ServiceListItemSchema),
  meta: z.looseObject({ page: z.number().int(), totalPages: z.number().int() }),
});
export type ServiceListPage = z.infer<typeof ServiceListPageSchema>;

// Requests

export interface ServiceListParams {
  page?: number;
  limit?: number;
  categoryId?: string;
  keyword?: string;
  minPrice?: number;
  maxPrice?: number;
  isActive?: boolean;
  search?: string;
  sortBy?: string;
  sortOrder?: string;
}

export interface ServiceCategoryOptions {
  dep?: string;
  keyword?: string;
}

/**
 * The query of "/service/services". The list is one item per category, so only these narrow it;
 * the other `ServiceListParams` (words, prices, sorting) are refused rather than ignored.
 */
export const ServiceListQuerySchema = z.strictObject({
  page: queryInt(z.number().int().min(1).max(10000)).default(1),
  limit: queryInt(z.number().int().min(1).max(100)).default(10),
  categoryId: z.string().trim().max(100).optional(),
  isActive: z.enum(['true', 'false']).optional(),
});
