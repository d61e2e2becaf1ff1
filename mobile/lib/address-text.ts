export interface AddressParts {
  province?: string | null;
  city?: string | null;
  district?: string | null;
  detailedAddress?: string | null;
}

/** Region and street run together; a city that repeats its province (上海市上海市) is given once. */
export function fullAddressText({ province, city, district, detailedAddress }: AddressParts): string {
  return [province, city === province ? '' : city, district, detailedAddress].filter(Boolean).join('');
}
