/**
 * A coordinate rounded to three decimals, ties going up, as a number (39.9001 gives 39.9).
 * Worked on the decimal text, not on binary products: 32.0025 * 1000 is 32002.499999999996.
 * 0, absent and non-finite values have no rounded form.
 */
export function roundCoordinate(value: number | null | undefined): number | undefined {
  if (value == null || value === 0 || !Number.isFinite(value)) return undefined;
  return shiftDecimal(Math.round(shiftDecimal(value, 3)), -3);
}

/** value * 10^places, computed by moving the decimal exponent of its shortest text. */
function shiftDecimal(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}

export interface LngLat {
  lng: number;
  lat: number;
}

/** A saved address's `geom` is `[lng, lat]`; null unless it holds two finite numbers. */
export function readGeom(geom: readonly unknown[] | null | undefined): LngLat | null {
  if (!Array.isArray(geom) || geom.length < 2) return null;
  const [lng, lat] = geom;
  if (typeof lng !== 'number' || typeof lat !== 'number') return null;
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null;
  return { lng, lat };
}
