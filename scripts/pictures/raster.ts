/**
 * Just enough raster drawing to make the catalogue's pictures without an image library:
 * shapes as signed distance functions (antialiased by their distance), a PNG encoder over
 * node's zlib, and a blurhash encoder for the placeholders the app shows while loading.
 */
import zlib from 'node:zlib';

/**
 * Colour channels run from 0 to 255 but alpha from 0 to 1; a missing alpha means 1.
 */
export type Rgba = [r: number, g: number, b: number, a?: number];
/** Signed distance in pixels: negative inside the shape. */
export type Sdf = (x: number, y: number) => number;
export type Paint = Rgba | ((x: number, y: number) => Rgba);

/**
 * Keeps pixels as floats, so stacked fills don't add up rounding errors; bytes rounds once at the
 * end. Colours are stored without being multiplied by alpha, and a new canvas is fully
 * transparent.
 */
export class Canvas {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /** Paints `paint` wherever `shape` covers a pixel, blended by coverage and alpha. */
  fill(shape: Sdf, paint: Paint, opacity = 1): this {
    const { width, height, data } = this;
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        // The shape is sampled at the pixel centre. A distance of 0 gives half coverage, -0.5 or
        // less full and 0.5 or more none, which makes edges one pixel soft. This relies on
        // distances being in pixels.
        const coverage = Math.min(1, Math.max(0, 0.5 - shape(x + 0.5, y + 0.5)));
        if (coverage <= 0) continue;
        const [r, g, b, a = 1] = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        const alpha = coverage * a * opacity;
        const i = (y * width + x) * 4;
        const under = data[i + 3];
        // Source-over blending. Colours are weighted by alpha and divided by the resulting alpha,
        // since they are stored unmultiplied: white at 0.5 over opaque black gives alpha 1 and
        // 127.5 per channel.
        const out = alpha + under * (1 - alpha);
        // Transparent paint on an empty pixel would otherwise divide 0 by 0 and leave NaN in the
        // canvas.
        if (out <= 0) continue;
        data[i] = (r * alpha + data[i] * under * (1 - alpha)) / out;
        data[i + 1] = (g * alpha + data[i + 1] * under * (1 - alpha)) / out;
        data[i + 2] = (b * alpha + data[i + 2] * under * (1 - alpha)) / out;
        data[i + 3] = out;
      }
    }
    return this;
  }

  /** 8-bit RGBA bytes. */
  bytes(): Uint8Array {
    const out = new Uint8Array(this.data.length);
    for (let i = 0; i < this.data.length; i += 4) {
      out[i] = Math.round(this.data[i]);
      out[i + 1] = Math.round(this.data[i + 1]);
      out[i + 2] = Math.round(this.data[i + 2]);
      out[i + 3] = Math.round(this.data[i + 3] * 255);
    }
    return out;
  }
}

// Shapes

export const everywhere: Sdf = () => -1e9;

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

/** Rounded rectangle from its corners. */
export const box =
  (x0: number, y0: number, x1: number, y1: number, radius = 0): Sdf =>
  (x, y) => {
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    // Offsets are measured from an inner rectangle shrunk by the radius; subtracting the radius at
    // the end grows it back with round corners.
    const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - radius);
    const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - radius);
    // The first term is the distance when outside, the second the negative depth when inside. For
    // box(0, 0, 10, 10), the point (12, 5) gives 2 and the centre -5.
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

/** A line with round caps, `width` thick. */
export const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Sdf =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    // Position of the nearest point along the line, held to 0..1, which is what makes the caps
    // round. The || 1 avoids dividing by zero when both ends coincide; the result is then a dot.
    const h = Math.min(1, Math.max(0, (px * dx + py * dy) / (dx * dx + dy * dy || 1)));
    return Math.hypot(px - dx * h, py - dy * h) - width / 2;
  };

/**
 * slice(1) shifts the index by one, so points[i] is the point before [x, y]. The round caps also
 * round the joints.
 */
export const polyline = (points: [number, number][], width: number): Sdf =>
  union(...points.slice(1).map(([x, y], i) => segment(points[i][0], points[i][1], x, y, width)));

/** Filled polygon (any simple polygon). */
export const polygon =
  (points: [number, number][]): Sdf =>
  (x, y) => {
    // d collects the unsigned distance to the nearest edge, while inside supplies the sign at the
    // end.
    let d = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const h = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)));
      d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
      // Counts crossings of a ray towards +x; an odd number means inside. The uneven comparison
      // counts a shared corner once and skips horizontal edges, so yj - yi is never 0 in the
      // division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };

/** A circular arc between two angles (radians, clockwise on screen from +x), round caps. */
export const arc =
  (cx: number, cy: number, r: number, from: number, to: number, width: number): Sdf =>
  (x, y) => {
    let angle = Math.atan2(y - cy, x - cx);
    // atan2 yields -π to π, so angles below from are lifted by full turns: with from = π, straight
    // up changes from -π/2 to 3π/2.
    while (angle < from) angle += Math.PI * 2;
    if (angle <= to) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    const end = (a: number) => Math.hypot(x - (cx + r * Math.cos(a)), y - (cy + r * Math.sin(a)));
    // Outside the sweep the nearer end point decides, which gives the round caps.
    return Math.min(end(from), end(to)) - width / 2;
  };

/**
 * Turns a shape into its outline, with the stroke centred on the edge: a circle of radius 10 with
 * width 4 covers radii 8 to 12.
 */
export const ring =
  (shape: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    // With no shapes the distance stays infinite and nothing is painted.
    let d = Infinity;
    for (const shape of shapes) d = Math.min(d, shape(x, y));
    return d;
  };

/**
 * Negating the hole turns it inside out, so the maximum keeps what is in the shape and outside the
 * hole.
 */
export const subtract =
  (shape: Sdf, hole: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y));

// Colours

export function hsl(h: number, s: number, l: number, a = 1): Rgba {
  const sat = s / 100;
  const light = l / 100;
  // Works for hues past 360 too, as the remainder wraps them. Saturation and lightness are
  // percentages: hsl(0, 0, 60) gives 153 in each channel.
  const k = (n: number) => (n + h / 30) % 12;
  const f = (n: number) => light - sat * Math.min(light, 1 - light) * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255, a];
}

/** Linear gradient between two colours along a direction (from corner 0,0 by default). */
export function gradient(from: Rgba, to: Rgba, width: number, height: number, angle = Math.PI / 4) {
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  // Length of the canvas measured along the direction. For angles from 0 to π/2, t runs from 0 at
  // the top left corner to 1 at the bottom right.
  const span = Math.abs(width * dx) + Math.abs(height * dy);
  return (x: number, y: number): Rgba => {
    const t = Math.min(1, Math.max(0, (x * dx + y * dy) / span));
    return [0, 1, 2, 3].map((i) => (from[i] ?? 1) + ((to[i] ?? 1) - (from[i] ?? 1)) * t) as Rgba;
  };
}

// PNG

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Runs one byte value through eight steps of the bit-reversed CRC-32 polynomial, so crc32 can
  // take a whole byte per lookup.
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // >>> 0 makes the result unsigned, which writeUInt32BE needs.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, payload: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(payload.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the payload but not the length, and the length counts the
  // payload alone.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), payload])), 0);
  return Buffer.concat([head, payload, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  // PNG fixes the order for ties as left, above, upper left; a decoder repeats the same choice, so
  // changing it corrupts the picture.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** RGBA PNG; each row takes the filter with the smallest sum of residues. */
export function encodePng(canvas: Canvas): Buffer {
  const { width, height } = canvas;
  const pixels = canvas.bytes();
  const stride = width * 4;
  // Each row is preceded by one byte naming its filter.
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    // The row above the first one counts as zeros, as do pixels left of the first column.
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = Infinity;
    for (let filter = 0; filter < 5; filter += 1) {
      let score = 0;
      for (let i = 0; i < stride; i += 1) {
        const left = i >= 4 ? row[i - 4] : 0;
        const upLeft = i >= 4 ? up[i - 4] : 0;
        // The order matches PNG's filter numbers: none, left, up, average, Paeth. Neighbours are
        // taken from the unfiltered pixels, which a decoder has rebuilt by then.
        const predicted = [0, left, up[i], (left + up[i]) >> 1, paeth(left, up[i], upLeft)][filter];
        candidate[i] = (row[i] - predicted) & 0xff;
        // Residues wrap modulo 256, so large bytes stand for small negative steps: 250 counts as
        // 6.
        score += candidate[i] < 128 ? candidate[i] : 256 - candidate[i];
      }
      // Filter 0 beats Infinity, so each row gets written; on a tie the lower number stays.
      if (score < best) {
        best = score;
        raw[y * (stride + 1)] = filter;
        raw.set(candidate, y * (stride + 1) + 1);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, colour type 6 (RGBA), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ]);
}

// Blurhash

const BASE83 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%*+,-.:;=?@[]^_{|}~';

const base83 = (value: number, length: number) => {
  let out = '';
  // Most significant digit first, padded to length; value must stay below 83 ** length or its high
  // part is lost.
  for (let i = 1; i <= length; i += 1) out += BASE83[Math.floor(value / 83 ** (length - i)) % 83];
  return out;
};

const toLinear = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

const toSrgb = (v: number) => {
  const c = Math.min(1, Math.max(0, v));
  return c <= 0.0031308 ? Math.round(c * 12.92 * 255 + 0.5) : Math.round((1.055 * c ** (1 / 2.4) - 0.055) * 255 + 0.5);
};

/**
 * A fractional power of a negative number is NaN, so the sign is set aside and put back.
 */
const signPow = (v: number, e: number) => Math.sign(v) * Math.abs(v) ** e;

/** Blurhash of the picture over white, 4 by 3 components. */
export function blurhash(canvas: Canvas, xComponents = 4, yComponents = 3): string {
  const { width, height } = canvas;
  const bytes = canvas.bytes();
  const linear = new Float32Array(width * height * 3);
  for (let i = 0; i < width * height; i += 1) {
    const a = bytes[i * 4 + 3] / 255;
    // Blurhash has no alpha, so pixels are laid over white before the conversion to linear light.
    for (let c = 0; c < 3; c += 1) linear[i * 3 + c] = toLinear(bytes[i * 4 + c] * a + 255 * (1 - a));
  }
  const factors: [number, number, number][] = [];
  for (let j = 0; j < yComponents; j += 1) {
    for (let i = 0; i < xComponents; i += 1) {
      // The first component is the plain average of the picture; the cosine components count
      // double.
      const norm = i === 0 && j === 0 ? 1 : 2;
      const sum: [number, number, number] = [0, 0, 0];
      for (let y = 0; y < height; y += 1) {
        const by = Math.cos((Math.PI * j * y) / height);
        for (let x = 0; x < width; x += 1) {
          const basis = norm * Math.cos((Math.PI * i * x) / width) * by;
          const p = (y * width + x) * 3;
          sum[0] += basis * linear[p];
          sum[1] += basis * linear[p + 1];
          sum[2] += basis * linear[p + 2];
        }
      }
      factors.push(sum.map((v) => v / (width * height)) as [number, number, number]);
    }
  }
  const [dc, ...ac] = factors;
  // Component counts share one digit: 4 by 3 gives 3 + 2 * 9 = 21, written as L.
  let hash = base83(xComponents - 1 + (yComponents - 1) * 9, 1);
  let maxValue = 1;
  if (ac.length > 0) {
    const actual = Math.max(...ac.flat().map(Math.abs));
    const quantised = Math.max(0, Math.min(82, Math.floor(actual * 166 - 0.5)));
    // Recomputed from the stored digit, so the values below are scaled by the number a decoder
    // will read. A peak of 0.3 is stored as 49 and gives 50 / 166, about 0.301.
    maxValue = (quantised + 1) / 166;
    hash += base83(quantised, 1);
  } else {
    hash += base83(0, 1);
  }
  hash += base83((toSrgb(dc[0]) << 16) + (toSrgb(dc[1]) << 8) + toSrgb(dc[2]), 4);
  for (const [r, g, b] of ac) {
    // Maps -maxValue..maxValue to 0..18 with 9 as zero; the square root leaves finer steps for
    // weak components. Three such values reach at most 19 ** 3 - 1 = 6858, which fits two digits
    // (83 ** 2 = 6889).
    const q = (v: number) => Math.max(0, Math.min(18, Math.floor(signPow(v / maxValue, 0.5) * 9 + 9.5)));
    hash += base83(q(r) * 19 * 19 + q(g) * 19 + q(b), 2);
  }
  return hash;
}
