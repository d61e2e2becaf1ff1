import { dragHeight, isClosingFling, snapHeight } from '@/components/ui/bottom-sheet-rules';

const H = 1000;

describe('dragHeight', () => {
  const bounds = { minHeightRatio: 0.3, maxHeightRatio: 0.9 };

  it.each([
    // start, translation, current, expected
    [660, -100, 700, 760], // dragging up makes the sheet taller
    [660, 200, 600, 460], // dragging down makes it shorter
    [660, -240, 880, 900], // exactly the upper bound is inside
    [660, 360, 320, 300], // exactly the lower bound is inside
    [660, -250, 895, 895], // past the top: stays at the last height, not clamped to 900
    [660, 400, 310, 310], // past the bottom: stays at the last height, not clamped to 300
  ])('start %p, moved %p, now %p -> %p', (start, translationY, current, expected) => {
    expect(dragHeight(start, translationY, current, H, bounds)).toBe(expected);
  });
});

describe('isClosingFling', () => {
  it.each([
    [151, 501, true],
    [150, 501, false], // distance must exceed the threshold, not equal it
    [151, 500, false], // speed must exceed the threshold, not equal it
    [300, 499, false], // a slow long drag does not close
    [140, 2000, false], // a fast short fling does not close
    [-300, 2000, false], // upward flings never close
  ])('translation %p at %p pt/s closes: %p', (translationY, velocityY, closes) => {
    expect(isClosingFling(translationY, velocityY, 150, 500)).toBe(closes);
  });
});

describe('snapHeight', () => {
  const paySheet = { initialHeightRatio: 0.45, minHeightRatio: 0.3, maxHeightRatio: 0.9 };
  const moreServices = { initialHeightRatio: 0.94, minHeightRatio: 0.3, maxHeightRatio: 0.94 };

  it.each([
    ['above 0.75 springs to the top', paySheet, 760, 900],
    ['exactly 0.75 is not above it', paySheet, 750, 450],
    ['between 0.5 and 0.75 returns to the initial height', paySheet, 600, 450],
    ['released at its own opening height 0.45 drops to the bottom', paySheet, 450, 300],
    ['exactly 0.5 is not above it', paySheet, 500, 300],
    ['more-services above half returns to 0.94', moreServices, 510, 940],
    ['more-services at half drops to 0.3', moreServices, 500, 300],
  ])('%s', (_label, ratios, height, expected) => {
    expect(snapHeight(height, H, ratios)).toBeCloseTo(expected);
  });
});
