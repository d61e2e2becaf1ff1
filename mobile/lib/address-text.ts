export interface AddressParts {
  province?: string | null;
  city?: string | null;
  district?: string | null;
  detailedAddress?: string | null;
}

/**
 * Region and street run together. A city that repeats its province (上海市上海市) is given once,
 * and so is a region the street line already starts with, as a keyword search's pick does.
 */
export function fullAddressText({ province, city, district, detailedAddress }: AddressParts): string {
  const region = [province, city === province ? '' : city, district].filter(Boolean).join('');
  const street = detailedAddress ?? '';
  return region && street.startsWith(region) ? street : region + street;
}
