/** A 4 × 4 PNG and a 1 × 1 GIF, small enough to live in a test as data: addresses. */
export const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAYAAACp8Z5+AAAAKUlEQVR4AQXBAQ3AMAzAMF8qgEAqmIEdq93+nPtCCLMIIcwihDCLEMIPwFADuWA1hzAAAAAASUVORK5CYII=';
export const GIF_BASE64 = 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

export const pictureFile = (name: string, base64 = PNG_BASE64, type = 'image/png') => ({
  uri: `data:${type};base64,${base64}`,
  name,
  type,
});
