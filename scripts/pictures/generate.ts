/**
 * Writes the catalogue's pictures (server/assets/media, with blurhash.json) and the app's
 * built-in pictures (mobile/assets/images). The output is committed; run again after changing
 * the catalogue data or the drawings:
 *
 *   node --import tsx scripts/pictures/generate.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  BANNERS,
  CATEGORY_TREE,
  GALLERY_PER_SERVICE,
  GUARANTEES,
  PROMOS,
  WORKERS,
  flattenCategories,
  flattenServices,
  mediaPath,
} from '../../server/src/resources/catalogue/data.ts';
import { PICTOGRAMS, type Frame, type PictogramName } from './pictograms.ts';
import { Canvas, blurhash, box, circle, encodePng, everywhere, gradient, hsl, type Rgba, type Sdf } from './raster.ts';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const MEDIA_DIR = path.join(repoRoot, 'server/assets/media');
const APP_IMAGES_DIR = path.join(repoRoot, 'mobile/assets/images');

/**
 * Channels run from 0 to 255; with no fourth entry the colour counts as opaque.
 */
const WHITE: Rgba = [255, 255, 255];
const PRIMARY = hsl(33.27, 93.22, 53.73);
const MUTED = hsl(0, 0, 60);

/**
 * Keyed by top category id. generateMedia reads the style without a check, so a top category added
 * to the catalogue needs an entry here or the run throws. The slug names the app's own picture,
 * category-<slug>.png.
 */
const TOP_STYLE: Record<string, { pictogram: PictogramName; hue: number; slug: string }> = {
  'cat-home-cleaning': { pictogram: 'house', hue: 30, slug: 'home-cleaning' },
  'cat-appliance-cleaning': { pictogram: 'washer', hue: 205, slug: 'appliance-cleaning' },
  'cat-health-care': { pictogram: 'cross', hue: 150, slug: 'health-care' },
  'cat-home-beauty': { pictogram: 'mirror', hue: 330, slug: 'home-beauty' },
  'cat-tidying': { pictogram: 'storage', hue: 265, slug: 'tidying' },
  'cat-deep-cleaning': { pictogram: 'sparkle', hue: 185, slug: 'deep-cleaning' },
  'cat-laundry': { pictogram: 'shirt', hue: 220, slug: 'laundry' },
  'cat-massage': { pictogram: 'hand', hue: 12, slug: 'massage' },
  'cat-furniture-care': { pictogram: 'sofa', hue: 42, slug: 'furniture-care' },
  'cat-nanny': { pictogram: 'heart', hue: 350, slug: 'nanny' },
};

/**
 * Keyed by guarantee id; each entry of GUARANTEES needs one, since the name is used directly to
 * look up the drawing.
 */
const GUARANTEE_PICTOGRAM: Record<string, PictogramName> = {
  'late-comp': 'stopwatch',
  redo: 'redo',
  '24h': 'dial',
  'all-guarantee': 'shield',
};

const frame = (x: number, y: number, size: number): Frame => ({ x, y, size });
const draw = (name: PictogramName, f: Frame): Sdf => PICTOGRAMS[name](f);

/** A round badge: a gradient disc in the hue with the pictogram in white. */
function badge(size: number, pictogram: PictogramName, hue: number, shade = 0): Canvas {
  // A larger shade darkens both ends of the gradient by the same number of lightness points.
  const c = new Canvas(size, size);
  const half = size / 2;
  // The half pixel taken off the radius lets the antialiased rim fade out exactly at the canvas
  // edge instead of being clipped.
  c.fill(circle(half, half, half - 0.5), gradient(hsl(hue, 85, 68 - shade), hsl(hue + 12, 80, 52 - shade), size, size));
  // 0.18 + 0.64 + 0.18 = 1, so the pictogram sits centred; in a 96 pixel badge it starts at 17.28
  // and is 61.44 wide.
  c.fill(draw(pictogram, frame(size * 0.18, size * 0.18, size * 0.64)), WHITE);
  return c;
}

/** A worker's portrait: head, hair and shoulders over a soft background. */
function avatar(index: number): Canvas {
  const width = 240;
  const height = 256;
  const c = new Canvas(width, height);
  // 47 shares no factor with 360, so hues repeat only after 360 workers, and neighbours differ
  // clearly: 0, 47, 94 and so on, with index 8 wrapping from 376 to 16. Everything here depends on
  // the index alone, so reordering WORKERS changes the faces.
  const hue = (index * 47) % 360;
  c.fill(everywhere, gradient(hsl(hue, 60, 90), hsl(hue + 30, 55, 78), width, height, Math.PI / 2));
  const skin = hsl(28, 55, 78 - (index % 4) * 4);
  const hair = hsl(20 + (index % 3) * 8, 35, 14 + (index % 5) * 5);
  const longHair = index % 3 !== 1;
  // Painted before the shoulders, neck and face, which then cover its middle and leave hair
  // showing at the sides.
  if (longHair) c.fill(box(70, 70, 170, 200, 44), hair);
  // The box reaches y = 300 on a canvas 256 high, so the shoulders run off the lower edge.
  c.fill(box(40, 186, 200, 300, 70), hsl(hue + 180, 45, 52));
  c.fill(box(104, 160, 136, 196, 10), skin);
  c.fill(circle(120, 112, 50), skin);
  // Taking the larger of two distances intersects the shapes: a disc slightly bigger than the
  // head, cut off below the fringe line at y = 96 or 88. It must come after the face, whose
  // forehead it covers.
  c.fill((x, y) => Math.max(circle(120, 104, 54)(x, y), y - (longHair ? 96 : 88)), hair);
  return c;
}

/** A wide scene in the category's hue with large pictograms and soft circles. */
function scene(width: number, height: number, pictogram: PictogramName, hue: number, variant: number): Canvas {
  const c = new Canvas(width, height);
  // Variants count from 0. A higher one lightens the start colour, moves the large circle and
  // pictogram left and the sparkle right, so pictures of one category differ. At 480 by 300 the
  // pictogram starts at x = 264 for variant 0 and 168 for variant 1.
  c.fill(everywhere, gradient(hsl(hue, 75, 62 + variant * 6), hsl(hue + 25, 70, 45), width, height, 0.35));
  c.fill(circle(width * (0.85 - variant * 0.5), height * 0.15, height * 0.55), WHITE, 0.12);
  c.fill(circle(width * 0.1, height * 0.95, height * 0.4), WHITE, 0.1);
  const big = height * 0.7;
  c.fill(draw(pictogram, frame(width * (0.55 - variant * 0.2), (height - big) / 2, big)), WHITE, 0.9);
  c.fill(draw('sparkle', frame(width * (0.3 + variant * 0.35), height * 0.1, height * 0.3)), WHITE, 0.7);
  return c;
}

function banner(width: number, height: number, variant: number): Canvas {
  const c = new Canvas(width, height);
  // Variant 0 is the orange house banner; every other variant gives the blue washer one.
  const hue = variant === 0 ? 30 : 200;
  // The first fill is a rounded box rather than the whole canvas, so the corners stay transparent.
  c.fill(box(0, 0, width, height, 24), gradient(hsl(hue + 10, 95, 62), hsl(hue - 8, 90, 50), width, height, 0.1));
  c.fill(circle(width * 0.92, height * 0.1, height * 0.8), WHITE, 0.14);
  c.fill(circle(width * 0.72, height * 1.1, height * 0.5), WHITE, 0.1);
  const icon = height * 0.66;
  const main: PictogramName = variant === 0 ? 'house' : 'washer';
  c.fill(draw(main, frame(width * 0.74, (height - icon) / 2, icon)), WHITE);
  c.fill(draw('sparkle', frame(width * 0.62, height * 0.1, icon * 0.5)), WHITE, 0.85);
  // Three bars, each shorter and fainter than the one above: right edges at 0.46, 0.36 and 0.26 of
  // the width, opacities 0.9, 0.65 and 0.4.
  for (let k = 0; k < 3; k += 1) {
    c.fill(
      box(width * 0.06, height * (0.26 + k * 0.2), width * (0.46 - k * 0.1), height * (0.34 + k * 0.2), 6),
      WHITE,
      0.9 - k * 0.25,
    );
  }
  return c;
}

/** A glyph alone, in one colour on a transparent square. */
function glyph(size: number, pictogram: PictogramName, color: Rgba): Canvas {
  return new Canvas(size, size).fill(draw(pictogram, frame(0, 0, size)), color);
}

function write(dir: string, relative: string, canvas: Canvas): void {
  const file = path.join(dir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, encodePng(canvas));
}

function generateMedia(): void {
  // Emptying the folder first drops pictures of entries that have left the catalogue; a file put
  // there by hand is lost too. write creates the folders again as needed.
  fs.rmSync(MEDIA_DIR, { recursive: true, force: true });
  const hashes: Record<string, string> = {};
  const media = (stored: string, canvas: Canvas, withHash = false) => {
    // Stored paths must begin with /media/: the prefix is cut by length, without a check, to get
    // the path inside MEDIA_DIR. The hash below keeps the full stored path as its key.
    write(MEDIA_DIR, stored.slice('/media/'.length), canvas);
    if (withHash) hashes[stored] = blurhash(canvas);
  };

  for (const { category, topId, sort } of flattenCategories()) {
    if (!category.hasIcon) continue;
    const style = TOP_STYLE[topId];
    // The sort position shifts the hue by 14 degrees a step, so siblings share a pictogram but not
    // a colour. Sums past 360 are fine, as hsl wraps them.
    media(mediaPath('category', category.id), badge(96, style.pictogram, style.hue + sort * 14, 4));
  }
  for (const { service, topId, sort } of flattenServices()) {
    const style = TOP_STYLE[topId];
    media(mediaPath('service', service.id), badge(96, style.pictogram, style.hue - 10 + sort * 18, 10));
  }
  WORKERS.forEach((worker, index) => media(mediaPath('avatar', worker.id), avatar(index), true));
  for (const top of CATEGORY_TREE) {
    const style = TOP_STYLE[top.id];
    for (let n = 1; n <= GALLERY_PER_SERVICE; n += 1) {
      // Gallery files belong to a top category, not to one service, and are numbered from 1, while
      // scene variants start at 0.
      media(mediaPath('gallery', `${top.id}-${n}`), scene(480, 300, style.pictogram, style.hue, n - 1), true);
    }
  }
  BANNERS.forEach((b, index) => media(mediaPath('banner', b.id), banner(686, 162, index), true));
  for (const g of GUARANTEES) media(mediaPath('guarantee', g.id), glyph(36, GUARANTEE_PICTOGRAM[g.id], PRIMARY));
  const services = new Map(flattenServices().map((entry) => [entry.service.id, entry]));
  PROMOS.forEach((p, index) => {
    // A promo takes its look from the top category of its service, so its serviceId must exist in
    // the catalogue; an unknown one throws here.
    const style = TOP_STYLE[services.get(p.serviceId)!.topId];
    media(mediaPath('promo', p.id), scene(320, 160, style.pictogram, style.hue, index % 2), true);
  });

  // Written last, once every picture that wants a hash has added it.
  fs.writeFileSync(path.join(MEDIA_DIR, 'blurhash.json'), `${JSON.stringify(hashes, null, 2)}\n`);
}

function generateAppImages(): void {
  // Unlike the media folder this one is not emptied, so files not named below stay, including
  // those of a renamed slug.
  fs.mkdirSync(APP_IMAGES_DIR, { recursive: true });
  const image = (name: string, canvas: Canvas) => write(APP_IMAGES_DIR, name, canvas);

  for (const style of Object.values(TOP_STYLE))
    image(`category-${style.slug}.png`, badge(147, style.pictogram, style.hue));
  image('category-fallback.png', badge(147, 'grid', 33));
  for (const g of GUARANTEES) image(`guarantee-${g.id}.png`, glyph(36, GUARANTEE_PICTOGRAM[g.id], PRIMARY));
  image('home-banner.png', banner(686, 162, 0));
  image('icon-location.png', glyph(48, 'pin', WHITE));
  image('icon-arrow-right.png', glyph(36, 'chevron', WHITE));
  image('icon-pin-small.png', glyph(36, 'pin', PRIMARY));
  image('icon-clock.png', glyph(36, 'clock', MUTED));

  const placeholder = new Canvas(114, 114).fill(circle(57, 57, 56.5), hsl(0, 0, 93));
  // 29 + 56 + 29 = 114 centres the grid on the disc.
  placeholder.fill(PICTOGRAMS.grid(frame(29, 29, 56)), hsl(0, 0, 78));
  image('round-placeholder.png', placeholder);
  const portrait = new Canvas(300, 300).fill(everywhere, hsl(0, 0, 93));
  // The person drawing reaches 1.1 frame heights, so it ends at y = 60 + 220 = 280, still within
  // the 300 pixel canvas.
  portrait.fill(PICTOGRAMS.person(frame(50, 60, 200)), hsl(0, 0, 80));
  image('avatar-placeholder.png', portrait);
}

// Both run as soon as this module is loaded, so importing it rewrites the pictures.
generateMedia();
generateAppImages();
