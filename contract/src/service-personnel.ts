/*
 * Zod schemas and types for searching workers and reading one worker's details. Record schemas
 * check parsed JSON, so their numbers must already be numbers. Query schemas start from text: each
 * numeric parameter is matched as decimal text, converted, then checked against its range. The
 * params interfaces describe the same two requests with typed values, and the strict query schemas
 * reject a key they do not list.
 */
import { z } from 'zod';
import { queryInt, queryLatitude, queryLongitude, queryNumber } from './query';
import { ImageRefSchema, ReviewSchema } from './review';

// Records

export const PersonnelSearchItemSchema = z.object({
  /** The worker's id: the detail's id, the chat peer and the review target. */
  userId: z.string(),
  name: z.string(),
  yearsOfExperience: z.number(),
  detailedAddress: z.string().nullish(),
  province: z.string().nullish(),
  district: z.string().nullish(),
  county: z.string().nullish(),
  /** Kilometres from the asked point. */
  distance: z.number(),
  workDays: z.string(),
  workStartTime: z.string(),
  workEndTime: z.string(),
  /** Yuan, decimal text. */
  price: z.string(),
  avatar: ImageRefSchema.nullish(),
});
export type PersonnelSearchItem = z.infer<typeof PersonnelSearchItemSchema>;

/**
 * `hasNext` is required; other keys in `meta` pass through unchecked.
 */
export const PersonnelSearchPageSchema = z.object({
  items: z.array(PersonnelSearchItemSchema),
  meta: z.looseObject({ hasNext: z.boolean() }),
});
export type PersonnelSearchPage = z.infer<typeof PersonnelSearchPageSchema>;

/**
 * Only `price` is required, and its text is not checked to be numeric here.
 */
export const ServiceSpecificationSchema = z.looseObject({
  id: z.string().optional(),
  name: z.string().optional(),
  /** Yuan, decimal text (a number is read too). */
  price: z.union([z.string(), z.number()]),
});
export type ServiceSpecification = z.infer<typeof ServiceSpecificationSchema>;

/**
 * `{}` parses, since each field may be null or absent. A list that is present is still checked
 * entry by entry: one review rated 6 fails the whole detail.
 */
export const ServicePersonnelDetailsSchema = z.object({
  name: z.string().nullish(),
  yearsOfExperience: z.number().nullish(),
  description: z.string().nullish(),
  servicedCount: z.number().nullish(),
  gallery: z.array(ImageRefSchema).nullish(),
  specifications: z.array(ServiceSpecificationSchema).nullish(),
  detailedAddress: z.string().nullish(),
  province: z.string().nullish(),
  district: z.string().nullish(),
  county: z.string().nullish(),
  workDays: z.string().nullish(),
  workStartTime: z.string().nullish(),
  workEndTime: z.string().nullish(),
  topReviews: z.array(ReviewSchema).nullish(),
});
export type ServicePersonnelDetails = z.infer<typeof ServicePersonnelDetailsSchema>;

// Requests

export interface PersonnelSearchParams {
  serviceId: string;
  userLat: number;
  userLng: number;
  /**
   * Zero fails the query schema, which wants a positive number up to 20000.
   */
  maxDistance?: number;
  minPrice?: number;
  maxPrice?: number;
  minYearsOfExperience?: number;
  /**
   * Must be sent as UTC ISO text, as `toISOString()` gives; the query schema turns it into epoch
   * milliseconds.
   */
  needServiceTime?: Date;
  page?: number;
  pageSize?: number;
  /**
   * Any string compiles here, but the query schema accepts only `PERSONNEL_SORT_COLUMNS`.
   */
  sortBy?: string;
  sortOrder?: string;
}

export interface PersonnelDetailsParams {
  personnelId: string;
  serviceId: string;
}

export const PERSONNEL_SORT_COLUMNS = ['distance', 'price', 'yearsOfExperience'] as const;
export type PersonnelSortBy = (typeof PERSONNEL_SORT_COLUMNS)[number];
export const PERSONNEL_SORT_ORDERS = ['asc', 'desc'] as const;
export type PersonnelSortOrder = (typeof PERSONNEL_SORT_ORDERS)[number];

/**
 * Trimming runs before the length check, so an id of spaces alone fails.
 */
const personnelId = z.string().trim().min(1).max(100);
/**
 * "12.50" becomes 12.5; "", "1e3" and "-1" fail.
 */
const yuan = queryNumber(z.number().min(0).max(1_000_000));

/** The query of "/service-personnel/search": every `PersonnelSearchParams` field, nothing else. */
export const PersonnelSearchQuerySchema = z.strictObject({
  serviceId: personnelId,
  userLat: queryLatitude(),
  userLng: queryLongitude(),
  /** Kilometres. */
  maxDistance: queryNumber(z.number().positive().max(20000)).optional(),
  /** Yuan, against the worker's cheapest price of the service. */
  minPrice: yuan.optional(),
  maxPrice: yuan.optional(),
  minYearsOfExperience: queryNumber(z.number().min(0).max(100)).optional(),
  /** Only workers whose working hours hold this instant. */
  needServiceTime: z.iso
    .datetime()
    .transform((text) => Date.parse(text))
    .optional(),
  page: queryInt(z.number().int().min(1).max(10000)).default(1),
  pageSize: queryInt(z.number().int().min(1).max(50)).default(20),
  sortBy: z.enum(PERSONNEL_SORT_COLUMNS).default('distance'),
  sortOrder: z.enum(PERSONNEL_SORT_ORDERS).default('asc'),
});
/**
 * The parsed form: paging and sorting are always set by their defaults, and `needServiceTime` is a
 * number, not a `Date`.
 */
export type PersonnelSearchQuery = z.output<typeof PersonnelSearchQuerySchema>;

/** The query of "/service-personnel/getServiceDetails". */
export const PersonnelDetailsQuerySchema = z.strictObject({ serviceId: personnelId, personnelId });
