/** Simple pictograms drawn in a unit square, placed into any frame of a canvas. */
import { arc, box, circle, polygon, polyline, ring, segment, subtract, union, type Sdf } from './raster.ts';

/**
 * A square in canvas pixels: x and y give its top left corner, with y growing downwards.
 */
export interface Frame {
  x: number;
  y: number;
  size: number;
}

type Pictogram = (f: Frame) => Sdf;

/**
 * Turns unit coordinates into pixels. x and y shift and scale, while l only scales, so lengths,
 * radii and stroke widths must go through l. With x = 29 and size = 56, x(0.5) is 57 and l(0.5) is
 * 28.
 */
const at = (f: Frame) => ({
  x: (u: number) => f.x + u * f.size,
  y: (v: number) => f.y + v * f.size,
  l: (len: number) => len * f.size,
});

/**
 * A fraction of the frame, so lines thicken with the picture. Several drawings use 0.1 instead,
 * which stays readable at small sizes: 3.6 pixels rather than 2.7 in a frame of 36.
 */
const STROKE = 0.075;

/**
 * Each entry joins its parts into one distance function, so the caller paints it in a single fill
 * and overlapping parts don't show twice when the paint is translucent. Stay inside 0 to 1 unless
 * the callers leave room around the frame.
 */
export const PICTOGRAMS = {
  house(f) {
    const p = at(f);
    const w = p.l(STROKE);
    // Roof line, outlined walls and a solid door. ring centres its stroke on the box edge, so the
    // walls reach half a stroke beyond the box.
    return union(
      polyline(
        [
          [p.x(0.18), p.y(0.5)],
          [p.x(0.5), p.y(0.2)],
          [p.x(0.82), p.y(0.5)],
        ],
        w,
      ),
      ring(box(p.x(0.28), p.y(0.46), p.x(0.72), p.y(0.8), p.l(0.04)), w),
      box(p.x(0.44), p.y(0.6), p.x(0.56), p.y(0.8), p.l(0.02)),
    );
  },
  washer(f) {
    const p = at(f);
    const w = p.l(STROKE);
    // An outlined body with a round door, and a dot and a short line as controls above it.
    return union(
      ring(box(p.x(0.24), p.y(0.18), p.x(0.76), p.y(0.82), p.l(0.08)), w),
      ring(circle(p.x(0.5), p.y(0.56), p.l(0.15)), w),
      circle(p.x(0.36), p.y(0.3), p.l(0.035)),
      segment(p.x(0.52), p.y(0.3), p.x(0.64), p.y(0.3), w),
    );
  },
  cross(f) {
    const p = at(f);
    return union(
      box(p.x(0.4), p.y(0.2), p.x(0.6), p.y(0.8), p.l(0.05)),
      box(p.x(0.2), p.y(0.4), p.x(0.8), p.y(0.6), p.l(0.05)),
    );
  },
  mirror(f) {
    const p = at(f);
    const w = p.l(STROKE);
    // The short arc is a glint: from π to 1.5π it spans the upper left quarter of the glass,
    // because y points down.
    return union(
      ring(circle(p.x(0.44), p.y(0.4), p.l(0.2)), w),
      segment(p.x(0.58), p.y(0.55), p.x(0.76), p.y(0.78), p.l(0.1)),
      arc(p.x(0.44), p.y(0.4), p.l(0.1), Math.PI, Math.PI * 1.5, w * 0.7),
    );
  },
  storage(f) {
    const p = at(f);
    const w = p.l(STROKE);
    // The lid line is wider than the box under it, and the short line below is the handle.
    return union(
      ring(box(p.x(0.22), p.y(0.34), p.x(0.78), p.y(0.8), p.l(0.05)), w),
      segment(p.x(0.16), p.y(0.3), p.x(0.84), p.y(0.3), w),
      segment(p.x(0.42), p.y(0.5), p.x(0.58), p.y(0.5), w),
    );
  },
  sparkle(f) {
    const p = at(f);
    // Four long tips alternate with four inner corners at 0.22 of the radius on both axes; a
    // larger factor makes the star fatter. With r = 0.3 the inner corners lie 0.066 from the
    // centre each way.
    const star = (cx: number, cy: number, r: number) =>
      polygon([
        [p.x(cx), p.y(cy - r)],
        [p.x(cx + r * 0.22), p.y(cy - r * 0.22)],
        [p.x(cx + r), p.y(cy)],
        [p.x(cx + r * 0.22), p.y(cy + r * 0.22)],
        [p.x(cx), p.y(cy + r)],
        [p.x(cx - r * 0.22), p.y(cy + r * 0.22)],
        [p.x(cx - r), p.y(cy)],
        [p.x(cx - r * 0.22), p.y(cy - r * 0.22)],
      ]);
    return union(star(0.44, 0.54, 0.3), star(0.72, 0.28, 0.14));
  },
  shirt(f) {
    const p = at(f);
    // The neckline circle is centred at 0.18, above the top edge at 0.2, so only its lower part
    // bites into the shirt, down to 0.27.
    return subtract(
      polygon([
        [p.x(0.36), p.y(0.2)],
        [p.x(0.64), p.y(0.2)],
        [p.x(0.86), p.y(0.34)],
        [p.x(0.76), p.y(0.5)],
        [p.x(0.68), p.y(0.44)],
        [p.x(0.68), p.y(0.82)],
        [p.x(0.32), p.y(0.82)],
        [p.x(0.32), p.y(0.44)],
        [p.x(0.24), p.y(0.5)],
        [p.x(0.14), p.y(0.34)],
      ]),
      circle(p.x(0.5), p.y(0.18), p.l(0.09)),
    );
  },
  hand(f) {
    const p = at(f);
    // Fingers end at 0.52, inside the palm that starts at 0.46, so no gap opens between them. The
    // top differs per finger.
    const finger = (x: number, top: number) => segment(p.x(x), p.y(top), p.x(x), p.y(0.52), p.l(0.1));
    return union(
      box(p.x(0.3), p.y(0.46), p.x(0.7), p.y(0.8), p.l(0.12)),
      finger(0.35, 0.3),
      finger(0.47, 0.22),
      finger(0.59, 0.25),
      finger(0.69, 0.34),
      segment(p.x(0.32), p.y(0.64), p.x(0.2), p.y(0.5), p.l(0.1)),
    );
  },
  sofa(f) {
    const p = at(f);
    // Back, two arms, seat and two legs. The arms overlap the back and the seat by 0.04 on each
    // side.
    return union(
      box(p.x(0.26), p.y(0.3), p.x(0.74), p.y(0.56), p.l(0.06)),
      box(p.x(0.16), p.y(0.46), p.x(0.3), p.y(0.72), p.l(0.05)),
      box(p.x(0.7), p.y(0.46), p.x(0.84), p.y(0.72), p.l(0.05)),
      box(p.x(0.26), p.y(0.56), p.x(0.74), p.y(0.7), p.l(0.03)),
      segment(p.x(0.22), p.y(0.72), p.x(0.22), p.y(0.8), p.l(0.06)),
      segment(p.x(0.78), p.y(0.72), p.x(0.78), p.y(0.8), p.l(0.06)),
    );
  },
  heart(f) {
    const p = at(f);
    // Two discs and a triangle. The upper corners of the triangle lie about 0.157 from the disc
    // centres, just within the radius of 0.16, so they don't stick out; moving one part means
    // checking this again.
    return union(
      circle(p.x(0.37), p.y(0.4), p.l(0.16)),
      circle(p.x(0.63), p.y(0.4), p.l(0.16)),
      polygon([
        [p.x(0.23), p.y(0.47)],
        [p.x(0.77), p.y(0.47)],
        [p.x(0.5), p.y(0.8)],
      ]),
    );
  },
  grid(f) {
    const p = at(f);
    // Cells of 0.24 at 0.22 and 0.54 leave a gap of 0.08 and equal margins of 0.22.
    const cell = (x: number, y: number) => box(p.x(x), p.y(y), p.x(x + 0.24), p.y(y + 0.24), p.l(0.06));
    return union(cell(0.22, 0.22), cell(0.54, 0.22), cell(0.22, 0.54), cell(0.54, 0.54));
  },
  clock(f) {
    const p = at(f);
    const w = p.l(0.1);
    return union(
      ring(circle(p.x(0.5), p.y(0.5), p.l(0.36)), w),
      polyline(
        [
          [p.x(0.5), p.y(0.3)],
          [p.x(0.5), p.y(0.52)],
          [p.x(0.64), p.y(0.6)],
        ],
        w,
      ),
    );
  },
  stopwatch(f) {
    const p = at(f);
    const w = p.l(0.1);
    // The dial sits below the middle to leave room for the button. The stem ends at 0.26, on the
    // centre line of the ring (0.56 - 0.3).
    return union(
      ring(circle(p.x(0.5), p.y(0.56), p.l(0.3)), w),
      segment(p.x(0.42), p.y(0.12), p.x(0.58), p.y(0.12), w),
      segment(p.x(0.5), p.y(0.14), p.x(0.5), p.y(0.26), w),
      segment(p.x(0.5), p.y(0.56), p.x(0.62), p.y(0.44), w),
    );
  },
  redo(f) {
    const p = at(f);
    const w = p.l(0.1);
    return union(
      arc(p.x(0.5), p.y(0.52), p.l(0.3), -Math.PI * 0.2, Math.PI * 1.45, w),
      polygon([
        [p.x(0.66), p.y(0.12)],
        [p.x(0.9), p.y(0.32)],
        [p.x(0.62), p.y(0.42)],
      ]),
    );
  },
  dial(f) {
    const p = at(f);
    const w = p.l(0.1);
    // Ticks at the four quarter turns, from radius 0.2 to 0.26. With their round caps they stop at
    // 0.3, clear of the ring, whose inner edge is at 0.33.
    const ticks = [0, 1, 2, 3].map((k) => {
      const a = (k * Math.PI) / 2;
      return segment(
        p.x(0.5 + Math.cos(a) * 0.2),
        p.y(0.5 + Math.sin(a) * 0.2),
        p.x(0.5 + Math.cos(a) * 0.26),
        p.y(0.5 + Math.sin(a) * 0.26),
        w * 0.8,
      );
    });
    return union(ring(circle(p.x(0.5), p.y(0.5), p.l(0.38)), w), ...ticks, circle(p.x(0.5), p.y(0.5), p.l(0.07)));
  },
  shield(f) {
    const p = at(f);
    const w = p.l(0.1);
    const outline = polygon([
      [p.x(0.5), p.y(0.1)],
      [p.x(0.84), p.y(0.24)],
      [p.x(0.8), p.y(0.56)],
      [p.x(0.5), p.y(0.9)],
      [p.x(0.2), p.y(0.56)],
      [p.x(0.16), p.y(0.24)],
    ]);
    // The outline is stroked rather than filled, so the tick inside stays visible in the same
    // colour.
    return union(
      ring(outline, w),
      polyline(
        [
          [p.x(0.36), p.y(0.5)],
          [p.x(0.47), p.y(0.61)],
          [p.x(0.66), p.y(0.4)],
        ],
        w,
      ),
    );
  },
  pin(f) {
    const p = at(f);
    // A disc and a triangle form the drop, whose upper corners fall inside the disc. The hole is
    // cut from the finished union; cut from the disc alone, the triangle would partly fill it
    // again.
    return subtract(
      union(
        circle(p.x(0.5), p.y(0.4), p.l(0.3)),
        polygon([
          [p.x(0.24), p.y(0.5)],
          [p.x(0.76), p.y(0.5)],
          [p.x(0.5), p.y(0.92)],
        ]),
      ),
      circle(p.x(0.5), p.y(0.4), p.l(0.12)),
    );
  },
  chevron(f) {
    const p = at(f);
    return polyline(
      [
        [p.x(0.36), p.y(0.2)],
        [p.x(0.66), p.y(0.5)],
        [p.x(0.36), p.y(0.8)],
      ],
      p.l(0.14),
    );
  },
  person(f) {
    const p = at(f);
    // The shoulders reach 1.1, below the frame, so the caller must leave room under it or accept a
    // clipped figure.
    return union(circle(p.x(0.5), p.y(0.36), p.l(0.16)), box(p.x(0.24), p.y(0.58), p.x(0.76), p.y(1.1), p.l(0.24)));
  },
} satisfies Record<string, Pictogram>;

/**
 * satisfies checks the entries yet keeps their exact keys, so a new drawing extends this type by
 * itself.
 */
export type PictogramName = keyof typeof PICTOGRAMS;
