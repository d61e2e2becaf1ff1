/*
 * Pins down the size arithmetic of fitWithin and the decisions of preparePicture. The first group
 * is pure calculation; the second runs against a fake image library, whose file sizes are set per
 * test and whose shrink calls are recorded. Together they fix the size limit and the promise that
 * a failure still yields the original address.
 */
import { installFakeImageLibrary, type FakeImageLibrary } from '@/jest/image-library-fake';
import { fitWithin, preparePicture } from '..';

describe('fitting a picture inside the box', () => {
  // The smaller ratio decides and results are rounded. For 2100 × 900 the scale is 2048 / 2100,
  // about 0.975, so 900 becomes 877.7 and then 878. The sliver's height comes to 0.2, which would
  // round to 0 without the lower bound of 1. In the uneven box the height ratio 1/6 beats 1/3,
  // giving 500 × 500.
  it.each([
    ['a wide photo shrinks to the width', [4000, 3000], [2048, 2048], { width: 2048, height: 1536 }],
    ['a tall photo shrinks to the height', [3000, 4000], [2048, 2048], { width: 1536, height: 2048 }],
    ['a square photo', [4096, 4096], [2048, 2048], { width: 2048, height: 2048 }],
    ['a panorama keeps its ratio', [10000, 1000], [2048, 2048], { width: 2048, height: 205 }],
    ['over on one side only', [2100, 900], [2048, 2048], { width: 2048, height: 878 }],
    ['already inside: never enlarged', [800, 600], [2048, 2048], { width: 800, height: 600 }],
    ['exactly the box', [2048, 2048], [2048, 2048], { width: 2048, height: 2048 }],
    ['a sliver keeps at least one pixel', [100000, 10], [2048, 2048], { width: 2048, height: 1 }],
    ['an uneven box', [3000, 3000], [1000, 500], { width: 500, height: 500 }],
  ])('%s', (_label, [w, h], [mw, mh], expected) => {
    expect(fitWithin(w, h, mw, mh)).toEqual(expected);
  });
});

describe('preparing a picked picture', () => {
  let fake: FakeImageLibrary;
  beforeEach(() => {
    // A new fake for each test keeps sizes, recorded shrinks and replaced methods from leaking
    // into the next one.
    fake = installFakeImageLibrary();
  });
  afterEach(() => fake.restore());

  const options = { maxFileSize: 2097152, maxWidth: 2048, maxHeight: 2048, quality: 0.7 };

  // The last column is the expected number of shrink calls. The row at exactly 2097152 bytes
  // guards the boundary: shrinking starts above the limit, not at it.
  it.each([
    ['a 3 MB photo is shrunk as JPEG at 0.7 inside 2048 × 2048', 3 * 1024 * 1024, 'file:///a.jpg#shrunk', 1],
    ['a 1.5 MB photo is used unchanged', 1.5 * 1024 * 1024, 'file:///a.jpg', 0],
    ['exactly the limit is used unchanged', 2097152, 'file:///a.jpg', 0],
    ['a missing file is used unchanged', null, 'file:///a.jpg', 0],
  ])('%s', async (_label, size, expected, shrinks) => {
    fake.sizes['file:///a.jpg'] = size;
    await expect(preparePicture('file:///a.jpg', options)).resolves.toBe(expected);
    expect(fake.shrinks).toHaveLength(shrinks);
    // The limit itself is absent because preparePicture takes maxFileSize out before passing the
    // options on.
    if (shrinks) expect(fake.shrinks[0].options).toEqual({ maxWidth: 2048, maxHeight: 2048, quality: 0.7 });
  });

  it('a picture that cannot be read or shrunk is used unchanged', async () => {
    fake.sizes['file:///big.jpg'] = 5e6;
    fake.shrinkToJpeg = async () => {
      throw new Error('decode failed');
    };
    // Covers both places that can fail: the big file passes the size check and breaks while
    // shrinking, whereas the locked one already rejects when its size is read.
    fake.fileSize = async (uri) => (uri.includes('big') ? 5e6 : Promise.reject(new Error('no access')));
    await expect(preparePicture('file:///big.jpg', options)).resolves.toBe('file:///big.jpg');
    await expect(preparePicture('file:///locked.jpg', options)).resolves.toBe('file:///locked.jpg');
  });
});
