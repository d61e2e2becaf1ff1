/*
 * Checks the pure rules behind the image uploader's list, without rendering anything. One table
 * runs reducer actions against a shared three-picture list; the remaining tests cover building
 * items from addresses, comparing addresses with the list, and making keys for picked pictures.
 * Pictures are addressed by key because the list can change while an upload runs.
 */
import {
  itemsFromValues,
  itemsReducer,
  pickedKey,
  sameAddresses,
  type ImageUploadItem,
  type ItemsAction,
} from '../image-uploader-items';

const item = (
  key: string,
  status: ImageUploadItem['status'],
  extra: Partial<ImageUploadItem> = {},
): ImageUploadItem => ({
  key,
  uri: `file:///${key}.jpg`,
  name: `${key}.jpg`,
  type: 'image/jpeg',
  status,
  ...extra,
});
const ok = (id: string) => ({ fileIdentifier: id, fileUrl: `http://x/${id}` });

describe('uploader list', () => {
  // Two pictures in flight and one finished, so each action can show both what it changes and what
  // it leaves alone. All cases share this list, so a reducer that changed it in place would
  // disturb the cases after it.
  const list = [
    item('a', 'uploading'),
    item('b', 'uploading'),
    item('c', 'ready', { fileIdentifier: 'fc', fileUrl: 'u' }),
  ];
  // In `settle`, `results[i]` belongs to `keys[i]`, not to the i-th picture of the list. With keys
  // `gone` and `b`, the first answer has no picture and is dropped, while `b` still gets `f2` and
  // `a` goes on uploading.
  it.each<[string, ItemsAction, Partial<ImageUploadItem>[]]>([
    [
      'a batch answer settles by key; a missing entry fails only its picture',
      { type: 'settle', keys: ['a', 'b'], results: [ok('fa'), undefined] },
      [
        { status: 'ready', fileIdentifier: 'fa', fileUrl: 'http://x/fa' },
        { status: 'error', errorMessage: '图片上传失败' },
        { status: 'ready' },
      ],
    ],
    [
      'a picture removed meanwhile is skipped, the rest keep their positions',
      { type: 'settle', keys: ['gone', 'b'], results: [ok('f1'), ok('f2')] },
      [
        { status: 'uploading' },
        { status: 'ready', fileIdentifier: 'f2' },
        { status: 'ready', fileIdentifier: 'fc' },
      ],
    ],
    [
      'a failed batch marks its pictures with the message',
      { type: 'fail', keys: ['a', 'b'], message: '网络错误' },
      [
        { status: 'error', errorMessage: '网络错误' },
        { status: 'error', errorMessage: '网络错误' },
        { status: 'ready' },
      ],
    ],
    [
      'a retry clears ids and error',
      { type: 'retry', key: 'c' },
      [
        { status: 'uploading' },
        { status: 'uploading' },
        { status: 'uploading', fileIdentifier: undefined, fileUrl: undefined },
      ],
    ],
    [
      'removal takes the picture out whatever its state',
      { type: 'remove', key: 'a' },
      [{ key: 'b' }, { key: 'c' }],
    ],
    [
      'no upload callback: the pictures are ready at once',
      { type: 'markReady', keys: ['a'] },
      [{ status: 'ready' }, { status: 'uploading' }, { status: 'ready' }],
    ],
  ])('%s', (_label, action, expected) => {
    const next = itemsReducer(list, action);
    expect(next).toHaveLength(expected.length);
    // Compares only the fields a case names, so each row states just what matters to it. A field
    // listed as undefined must really be cleared, as the ids are after a retry.
    expected.forEach((fields, i) =>
      Object.entries(fields).forEach(([field, value]) =>
        expect(next[i][field as keyof ImageUploadItem]).toBe(value),
      ),
    );
  });

  it('values become ready items keyed and named by position', () => {
    // The position counts from 0 in the key but from 1 in the file name: the first address gives
    // `value-0-…` and `image_1.jpg`. Having the position in the key keeps two equal addresses
    // apart.
    expect(itemsFromValues(['http://a/1.jpg', 'http://a/2.jpg'])).toEqual([
      {
        key: 'value-0-http://a/1.jpg',
        uri: 'http://a/1.jpg',
        name: 'image_1.jpg',
        type: 'image/jpeg',
        status: 'ready',
        fileUrl: 'http://a/1.jpg',
      },
      {
        key: 'value-1-http://a/2.jpg',
        uri: 'http://a/2.jpg',
        name: 'image_2.jpg',
        type: 'image/jpeg',
        status: 'ready',
        fileUrl: 'http://a/2.jpg',
      },
    ]);
  });

  it.each([
    [['file:///a.jpg', 'file:///b.jpg'], true],
    [['file:///b.jpg', 'file:///a.jpg'], false],
    [['file:///a.jpg'], false],
  ])('addresses %p equal the list: %p', (values, same) => {
    // Order and length both count, while the status does not: an uploading and a failed picture
    // still match their own two addresses.
    expect(sameAddresses([item('a', 'uploading'), item('b', 'error')], values)).toBe(same);
  });

  it('picked keys are the time and the hex digits of the random fraction', () => {
    // 0.5 is written 0.8 in hexadecimal, so the digits after the point are just "8".
    expect(pickedKey(1700000000000, 0.5)).toBe('1700000000000-8');
  });
});
