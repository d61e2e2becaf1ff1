// Drag, close and snap rules of the bottom sheet. Worklets: they run on the UI thread inside the
// pan gesture's callbacks. Heights are in points; translation and velocity are positive downward.

export type SheetRatios = {
  initialHeightRatio: number;
  minHeightRatio: number;
  maxHeightRatio: number;
};

/**
 * Height while dragging. A candidate outside [min, max] leaves the sheet at its last height:
 * a move past a bound is not clamped to the bound.
 */
export function dragHeight(
  startHeight: number,
  translationY: number,
  currentHeight: number,
  windowHeight: number,
  ratios: Pick<SheetRatios, 'minHeightRatio' | 'maxHeightRatio'>,
): number {
  'worklet';
  const candidate = startHeight - translationY;
  const low = windowHeight * ratios.minHeightRatio;
  const high = windowHeight * ratios.maxHeightRatio;
  return candidate >= low && candidate <= high ? candidate : currentHeight;
}

/** A release closes the sheet only when both distance and speed exceed their thresholds. */
export function isClosingFling(
  translationY: number,
  velocityY: number,
  closeThreshold: number,
  closeVelocityThreshold: number,
): boolean {
  'worklet';
  return translationY > closeThreshold && velocityY > closeVelocityThreshold;
}

/**
 * Rest height after a release that does not close. The 0.75 and 0.5 bounds are fixed fractions
 * of the window, whatever the sheet's own ratios.
 */
export function snapHeight(height: number, windowHeight: number, ratios: SheetRatios): number {
  'worklet';
  if (height > 0.75 * windowHeight) return windowHeight * ratios.maxHeightRatio;
  if (height > 0.5 * windowHeight) return windowHeight * ratios.initialHeightRatio;
  return windowHeight * ratios.minHeightRatio;
}
