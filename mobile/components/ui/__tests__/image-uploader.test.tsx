/*
 * Drives the image uploader through a fake image library: a test queues the picker's answer,
 * presses the tile, then checks the reported items, the upload arguments and the visible labels.
 * The fake also records the options of each pick, which shows how many places the component
 * believed were free. Deferred promises hold a size check or an upload open, so a test can act in
 * the middle of it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import { deferred } from '@/jest/detail-fixtures';
import { installFakeImageLibrary, picked, type FakeImageLibrary } from '@/jest/image-library-fake';
import { ImageUploader, type ImageUploadItem, type ImageUploaderProps } from '../image-uploader';

// Jest hoists this call above the imports, so the `toast` imported here and the one the component
// uses are both these mocks.
jest.mock('sonner-native', () => ({
  toast: { error: jest.fn(), success: jest.fn(), dismiss: jest.fn() },
}));

let fake: FakeImageLibrary;
// The toast mock outlives a single test, so its recorded calls are cleared along with installing a
// new fake.
beforeEach(() => {
  fake = installFakeImageLibrary();
  jest.mocked(toast.error).mockClear();
});
afterEach(() => fake.restore());

const ok = (id: string) => ({ fileIdentifier: id, fileUrl: `http://x/${id}` });

/**
 * `items` is returned as a function because the variable is reassigned on each report; returning
 * the array itself would freeze it at its first value. `props` is spread last, so a test can
 * override the defaults.
 */
function renderMultiple(props: Partial<ImageUploaderProps> = {}) {
  let items: ImageUploadItem[] = [];
  const view = render(
    <ImageUploader multiple onItemsChange={(next) => (items = next)} {...props} />,
  );
  return { ...view, items: () => items };
}

/**
 * The answer is queued before the press, since the press is what opens the picker; null means the
 * user cancelled. The lookup throws when the add tile is absent, so this helper needs a list with
 * a free place.
 */
async function pick(answer: ReturnType<typeof picked>[] | null) {
  fake.nextPick(answer);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('添加图片'));
  });
}

describe('multiple mode', () => {
  it('with 4 of 6 the picker allows 2, and of 3 returned only the first 2 are taken', async () => {
    const upload = jest.fn(async (files: { uri: string }[]) => files.map((_, i) => ok(`f${i}`)));
    // No `maxCount` is given, so the default of 6 applies: four addresses leave 6 - 4 = 2 places.
    const view = renderMultiple({
      values: [1, 2, 3, 4].map((n) => `http://x/v${n}.jpg`),
      onUploadMultiple: upload,
    });
    await pick([picked(1), picked(2), picked(3)]);
    expect(fake.picks[0]).toMatchObject({
      multiple: true,
      selectionLimit: 2,
      quality: 1,
      aspect: [1, 1],
    });
    await waitFor(() =>
      expect(view.items().map((i) => i.status)).toEqual([
        'ready',
        'ready',
        'ready',
        'ready',
        'ready',
        'ready',
      ]),
    );
    // Only the newly picked files are sent; the four existing addresses count as ready without an
    // upload.
    expect(upload).toHaveBeenCalledWith([
      { uri: 'file:///picked/1.jpg', name: '1.jpg', type: 'image/jpeg' },
      { uri: 'file:///picked/2.jpg', name: '2.jpg', type: 'image/jpeg' },
    ]);
    // Full: the add tile is gone until one is removed, and a press elsewhere cannot pick.
    expect(screen.queryByLabelText('添加图片')).toBeNull();
    // Removing one leaves 5 of 6, which is enough to bring the tile back.
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText('删除图片')[0]);
    });
    expect(screen.getByLabelText('添加图片')).toBeTruthy();
  });

  it('a second pick while the first is still being prepared sees the places the first took', async () => {
    // The unresolved size keeps the first pick in preparation while the second one starts.
    const prepared = deferred<number>();
    fake.fileSize = () => prepared.promise;
    const view = renderMultiple({
      onUploadMultiple: async (files) => files.map((_, i) => ok(`f${i}`)),
    });
    await pick([1, 2, 3, 4].map((n) => picked(n)));
    await pick([5, 6, 7, 8].map((n) => picked(n)));
    // The first four pictures hold their places before they are ready, so the second pick is
    // offered 6 - 4 = 2 and takes only 5 and 6 of its four.
    expect(fake.picks.map((p) => p.selectionLimit)).toEqual([6, 2]);
    await act(async () => prepared.resolve(1000));
    await waitFor(() => expect(view.items().map((i) => i.status)).toEqual(Array(6).fill('ready')));
    expect(view.items().map((i) => i.name)).toEqual([
      '1.jpg',
      '2.jpg',
      '3.jpg',
      '4.jpg',
      '5.jpg',
      '6.jpg',
    ]);
    expect(screen.queryByLabelText('添加图片')).toBeNull();
  });

  it('a batch answer without its second entry fails only that picture, without onUploadError', async () => {
    const onUploadError = jest.fn();
    const onUploadSuccess = jest.fn();
    const view = renderMultiple({
      // Answers are matched to files by position, so the gap at index 1 belongs to the second
      // picture and 'c' still reaches the third.
      onUploadMultiple: async () => [ok('a'), undefined, ok('c')],
      onUploadError,
      onUploadSuccess,
    });
    await pick([picked(1), picked(2), picked(3)]);
    await waitFor(() =>
      expect(view.items().map((i) => i.status)).toEqual(['ready', 'error', 'ready']),
    );
    expect(view.items()[1].errorMessage).toBe('图片上传失败');
    expect(onUploadSuccess.mock.calls.map(([r]) => r.fileIdentifier)).toEqual(['a', 'c']);
    // The batch call itself resolved, so the failure is reported on the item alone; a rejected
    // upload does reach this callback, as the next test shows.
    expect(onUploadError).not.toHaveBeenCalled();
    expect(screen.getAllByText('上传失败')).toHaveLength(1);
  });

  it('per-file uploads: one rejection fails every picture of that pick with its message', async () => {
    const onUploadError = jest.fn();
    const view = renderMultiple({
      onUpload: async (file) => {
        if (file.name === '2.jpg') throw new Error('网络不稳定');
        return ok(file.name);
      },
      onUploadError,
    });
    await pick([picked(1), picked(2)]);
    // The upload of 1.jpg resolved, yet it is marked failed too: the files of one pick succeed or
    // fail together.
    await waitFor(() =>
      expect(view.items().map((i) => [i.status, i.errorMessage])).toEqual([
        ['error', '网络不稳定'],
        ['error', '网络不稳定'],
      ]),
    );
    expect(onUploadError).toHaveBeenCalledWith(expect.objectContaining({ message: '网络不稳定' }));
  });

  it('removing a picture while it uploads leaves the others untouched; a retry sends a list of one', async () => {
    const answer = deferred<({ fileIdentifier: string; fileUrl: string } | undefined)[]>();
    const upload = jest.fn((_files: unknown[]) => answer.promise);
    const view = renderMultiple({ onUploadMultiple: upload });
    await pick([picked(1), picked(2), picked(3)]);
    expect(view.items().map((i) => i.status)).toEqual(['uploading', 'uploading', 'uploading']);
    await act(async () => {
      fireEvent.press(screen.getAllByLabelText('删除图片')[1]);
    });
    // The answer still has three entries, in the order sent, though 2.jpg is gone. 3.jpg must take
    // the third entry, undefined, and fail; matching by its current index 1 would wrongly give it
    // 'b'.
    await act(async () => answer.resolve([ok('a'), ok('b'), undefined]));
    expect(view.items().map((i) => [i.name, i.status, i.fileIdentifier])).toEqual([
      ['1.jpg', 'ready', 'a'],
      ['3.jpg', 'error', undefined],
    ]);

    // The default mock would return the settled three-entry answer again, and its first entry 'a'
    // would land on 3.jpg.
    upload.mockImplementationOnce(async () => [ok('c')]);
    await act(async () => {
      fireEvent.press(screen.getByText('重试'));
    });
    expect(upload).toHaveBeenLastCalledWith([
      { uri: 'file:///picked/3.jpg', name: '3.jpg', type: 'image/jpeg' },
    ]);
    expect(view.items().map((i) => i.fileIdentifier)).toEqual(['a', 'c']);
  });

  it('a refused library permission shows its toast and opens no picker', async () => {
    fake.permission = false;
    renderMultiple({ maxCount: 1, values: [] });
    await pick([picked(1)]);
    expect(toast.error).toHaveBeenLastCalledWith('需要访问相册权限才能选择照片');
    expect(fake.picks).toHaveLength(0);
  });

  it('a large pick is shrunk before it shows and uploads; unnamed pictures get a JPEG name', async () => {
    // Sizes are keyed by address; 3 MB is large enough here to make the component shrink the
    // picture first.
    fake.sizes['file:///picked/1.jpg'] = 3 * 1024 * 1024;
    const upload = jest.fn(async (files: unknown[]) => files.map(() => ok('x')));
    const view = renderMultiple({ onUploadMultiple: upload });
    await pick([picked(1, { fileName: null, mimeType: null })]);
    await waitFor(() => expect(view.items()[0]?.status).toBe('ready'));
    // The `#shrunk` address proves that the reduced copy is uploaded, not the original. The digits
    // in the generated name vary, so only its pattern is checked.
    expect(upload.mock.calls[0][0]).toEqual([
      {
        uri: 'file:///picked/1.jpg#shrunk',
        name: expect.stringMatching(/^image_\d+\.jpg$/),
        type: 'image/jpeg',
      },
    ]);
  });

  it('a cancelled pick changes nothing; a caller feeding the addresses back keeps uploads running', async () => {
    const answer = deferred<{ fileIdentifier: string; fileUrl: string }[]>();
    const upload = jest.fn(() => answer.promise);
    let addresses: string[] = [];
    const view = renderMultiple({
      onUploadMultiple: upload,
      onChangeMultiple: (uris) => (addresses = uris),
    });
    await pick(null);
    expect(view.items()).toEqual([]);
    await pick([picked(1)]);
    // Feeds the component's own reported addresses back as `values`, as a controlling parent
    // would. Treating them as a new list would replace the uploading item and lose its progress.
    // `onItemsChange` does nothing from here on, so the checks read the screen instead of
    // `items()`.
    view.rerender(
      <ImageUploader
        multiple
        values={addresses}
        onUploadMultiple={upload}
        onItemsChange={() => {}}
      />,
    );
    expect(screen.getByText('上传中')).toBeTruthy();
    await act(async () => answer.resolve([ok('a')]));
    expect(screen.queryByText('上传中')).toBeNull();
  });
});

describe('a full list', () => {
  it('with maxCount addresses shows no add tile', async () => {
    // The addresses alone fill the list, so the tile is missing from the first render, before any
    // pick.
    renderMultiple({ maxCount: 2, values: ['http://x/1.jpg', 'http://x/2.jpg'] });
    expect(screen.queryByLabelText('添加图片')).toBeNull();
  });
});

describe('single mode', () => {
  it('a failed upload keeps the new picture shown and the tile pressable again', async () => {
    // The failure is logged on purpose; the spy keeps it out of the test output and lets the call
    // be checked below.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const onChange = jest.fn();
    const onUploadError = jest.fn();
    render(
      <ImageUploader
        value="http://x/old.jpg"
        onChange={onChange}
        onUpload={async () => {
          throw new Error('断网');
        }}
        onUploadError={onUploadError}
      />,
    );
    // The single tile has a different label from the add tile, so the `pick` helper cannot press
    // it.
    fake.nextPick([picked(7)]);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('上传图片'));
    });
    // The local address is handed over although the upload fails, so the caller already holds the
    // new picture and not old.jpg.
    expect(onChange).toHaveBeenCalledWith('file:///picked/7.jpg');
    expect(onUploadError).toHaveBeenCalledWith(expect.objectContaining({ message: '断网' }));
    expect(errors).toHaveBeenCalledWith('图片上传失败:', { message: '断网' });
    expect(screen.queryByText('上传中...')).toBeNull();
    expect(screen.getByLabelText('上传图片')).not.toBeDisabled();
    expect(fake.picks[0]).toMatchObject({ multiple: false, selectionLimit: 1 });
    errors.mockRestore();
  });
});
