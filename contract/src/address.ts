import { z } from 'zod';

/** A saved service address. `geom` is `[lng, lat]`, in that order, everywhere. */
export const UserAddressSchema = z.object({
  id: z.string(),
  userId: z.string(),
  recipientName: z.string(),
  recipientPhone: z.string(),
  sex: z.boolean(),
  isDefault: z.boolean(),
  province: z.string(),
  city: z.string(),
  district: z.string(),
  detailedAddress: z.string(),
  homeNumber: z.string(),
  geom: z.tuple([z.number(), z.number()]),
});
export type UserAddress = z.infer<typeof UserAddressSchema>;

/** Mainland mobile numbers: 11 digits starting 13-19. */
export const MAINLAND_MOBILE_PATTERN = /^1[3-9]\d{9}$/;

const PICK_PLACE = '请选择服务地址';

const BAD_COORDINATE = '服务地址坐标有误，请重新选择';

const regionText = z.string().trim().max(50, '地区名称过长').default('');

const coordinate = (min: number, max: number) =>
  z.number({ error: PICK_PLACE }).min(min, BAD_COORDINATE).max(max, BAD_COORDINATE);

/**
 * The fields of an address form. Place fields come from the map screens and are not typed by
 * the user; the owner is never part of the body, the server takes it from the session.
 */
const addressShape = {
  detailedAddress: z.string({ error: PICK_PLACE }).trim().min(1, PICK_PLACE).max(200, '服务地址过长'),
  province: regionText,
  city: regionText,
  district: regionText,
  lng: coordinate(-180, 180),
  lat: coordinate(-90, 90),
  homeNumber: z.string({ error: '请输入门牌号' }).trim().min(1, '请输入门牌号').max(50, '门牌号不能超过50个字'),
  recipientName: z.string({ error: '请输入联系人' }).trim().min(1, '请输入联系人').max(20, '联系人不能超过20个字'),
  recipientPhone: z.string({ error: '请输入联系电话' }).trim().regex(MAINLAND_MOBILE_PATTERN, '请输入正确的手机号码'),
  // The form shows "先生" selected and the switch off until touched; the values match that.
  sex: z.boolean().default(true),
  isDefault: z.boolean().default(false),
};

// 0, 0 is what a place without known coordinates carries; such an address could never be
// chosen for an order later.
const hasCoordinates = (value: { lng: number; lat: number }) => !(value.lng === 0 && value.lat === 0);
const MISSING_COORDINATES = { path: ['lng'], message: '服务地址缺少坐标，请重新选择' };

export const CreateUserAddressSchema = z.object(addressShape).refine(hasCoordinates, MISSING_COORDINATES);

export const UpdateUserAddressSchema = z
  .object({ id: z.string({ error: '地址不存在' }).trim().min(1, '地址不存在'), ...addressShape })
  .refine(hasCoordinates, MISSING_COORDINATES);

/** What the form holds before validation (`sex` and `isDefault` may be unset). */
export type CreateUserAddressInput = z.input<typeof CreateUserAddressSchema>;
export type UpdateUserAddressInput = z.input<typeof UpdateUserAddressSchema>;
/** The body "/address/create" and "/address/update" receive. */
export type CreateUserAddressBody = z.output<typeof CreateUserAddressSchema>;
export type UpdateUserAddressBody = z.output<typeof UpdateUserAddressSchema>;

// Place services. They answer in the map web service's shapes, so their names stay snake case.

export const GeoPointSchema = z.object({ lat: z.number(), lng: z.number() });
export type GeoPoint = z.infer<typeof GeoPointSchema>;

/** One city of "/address/all". */
export const ChinaCitySchema = z.object({
  id: z.number(),
  name: z.string(),
  pinyin: z.string(),
  pinyinPrefix: z.string(),
  /** Level: 1 for cities. */
  deep: z.number(),
});
export type ChinaCity = z.infer<typeof ChinaCitySchema>;

export interface AddressSuggestion {
  id: string;
  title: string;
  address: string;
  province: string;
  city: string;
  district: string;
  location: GeoPoint;
}

/** The `data` of "/address/suggestion". */
export interface AddressSuggestionAnswer {
  data: AddressSuggestion[];
  count: number;
}

export interface NearbyPoi {
  title: string;
  address: string;
  location: GeoPoint;
  /** Metres from the asked position. */
  _distance: number;
}

export interface AddressComponent {
  province: string;
  city: string;
  district: string;
}

export interface ReverseGeocodeResult {
  /** Absent when the position has no address parts: its places cannot be picked. */
  address_component?: AddressComponent;
  /** Absent when nothing is near. */
  pois?: NearbyPoi[];
}

export interface CityParentInfo {
  province: string;
  city: string;
  district: string;
  location?: GeoPoint;
}

export interface DistrictSearchItem {
  id: string | number;
  name: string;
  fullname: string;
  /** Province, city and district joined by ",". */
  address: string;
  location: GeoPoint;
}

export interface GeocodeResult {
  title: string;
  location: GeoPoint;
  address_components: AddressComponent;
}
