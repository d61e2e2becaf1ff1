/**
 * The size of a picture fitted inside maxWidth × maxHeight with its aspect ratio kept.
 * A picture that already fits keeps its size: it is never enlarged.
 */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  if (!(width > 0) || !(height > 0)) return { width, height };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}
