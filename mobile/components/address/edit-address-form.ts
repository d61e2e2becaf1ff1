import {
  CreateUserAddressSchema,
  UpdateUserAddressSchema,
  type CreateUserAddressBody,
  type UpdateUserAddressBody,
} from '@velsora/contract';

import type { LocationFix } from '@/lib/location';
import type { AddressDraft } from '@/stores/address-edit-store';

export type AddressFormMode = 'add' | 'edit';

/** The form: the draft's fields and the signed-in user. */
export type AddressFormValues = AddressDraft & { userId?: string };

/** The place fields of a draft, each "" or 0 when missing. */
export function locationDefaults(draft: AddressDraft | null): AddressFormValues {
  return {
    detailedAddress: draft?.detailedAddress ?? '',
    province: draft?.province ?? '',
    district: draft?.district ?? '',
    city: draft?.city ?? '',
    lng: draft?.lng ?? 0,
    lat: draft?.lat ?? 0,
  };
}

/** Edit mode starts from every field of the saved address; add mode only from its place. */
export function getFormDefaults(mode: AddressFormMode, draft: AddressDraft | null): AddressFormValues {
  return mode === 'edit' ? { ...draft } : locationDefaults(draft);
}

/** What the store holds once the device has located: the fix as a place, nothing else known. */
export function deviceFixDraft(fix: LocationFix): AddressDraft {
  return {
    lng: fix.longitude ?? 0,
    lat: fix.latitude ?? 0,
    detailedAddress: fix.name ?? '',
    province: fix.province ?? '',
    city: fix.city ?? '',
    district: fix.district ?? '',
    id: '',
    userId: '',
    recipientName: '',
    sex: false,
    recipientPhone: '',
    isDefault: false,
  };
}

export const VISIBLE_FIELDS = ['homeNumber', 'recipientName', 'recipientPhone'] as const;
export type VisibleField = (typeof VISIBLE_FIELDS)[number];
export type FieldErrors = Partial<Record<VisibleField, string>>;

export type AddressFormResult =
  | { ok: true; mode: 'add'; values: CreateUserAddressBody }
  | { ok: true; mode: 'edit'; values: UpdateUserAddressBody }
  | { ok: false; fieldErrors: FieldErrors; hiddenError?: string };

const isVisible = (field: unknown): field is VisibleField => VISIBLE_FIELDS.includes(field as VisibleField);

/**
 * Checks the form with the mode's schema. Failures of the typed fields go under those fields;
 * the first failure of a field the form does not show (the place, its coordinates) comes back
 * as one text for a toast, so a refused save never looks like nothing happened.
 */
export function validateAddressForm(mode: AddressFormMode, values: AddressFormValues): AddressFormResult {
  const parsed =
    mode === 'edit' ? UpdateUserAddressSchema.safeParse(values) : CreateUserAddressSchema.safeParse(values);
  if (parsed.success) {
    return mode === 'edit'
      ? { ok: true, mode, values: parsed.data as UpdateUserAddressBody }
      : { ok: true, mode, values: parsed.data as CreateUserAddressBody };
  }
  const fieldErrors: FieldErrors = {};
  let hiddenError: string | undefined;
  for (const issue of parsed.error.issues) {
    const field = issue.path[0];
    const message = issue.message || '输入有误';
    if (isVisible(field)) fieldErrors[field] ??= message;
    else hiddenError ??= message;
  }
  return { ok: false, fieldErrors, ...(hiddenError ? { hiddenError } : {}) };
}
