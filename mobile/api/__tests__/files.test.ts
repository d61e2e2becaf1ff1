/*
 * Covers the file helpers: building multipart bodies, the upload mutations, reading a file record
 * by id, and the list of backend origins. Body tests swap in React Native's own FormData and
 * compare the parts it would put on the wire. Hook tests use a stubbed API and a fresh query
 * client, then check the requests made and the cache keys invalidated. Global replacements such as
 * FormData, the API stub and the window location are put back after use.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { envelope, queryWrapper, stubApi, testQueryClient } from '@/jest/detail-fixtures';
import {
  backendOrigins,
  buildUploadFileForm,
  buildUploadFilesForm,
  useFile,
  useUploadFile,
  useUploadFiles,
  type UploadPart,
} from '../files';

/**
 * A part carries either `uri`, for file content read from an address, or `string`, for a plain
 * text field.
 */
interface SentPart {
  fieldName: string;
  headers: Record<string, string>;
  uri?: string;
  string?: string;
}

/** The parts as the device's FormData puts them on the wire. */
const partsOf = (body: unknown) =>
  (body as { getParts(): SentPart[] }).getParts().map((p) => ({
    field: p.fieldName,
    disposition: p.headers['content-disposition'],
    type: p.headers['content-type'],
    ...(p.uri !== undefined ? { uri: p.uri } : { text: p.string }),
  }));

const photo = { uri: 'file:///cache/p1.jpg', name: 'p1.jpg', type: 'image/jpeg' };

/**
 * A Blob has no name of its own, so one is defined on the object to make it look like a platform
 * file. Without the argument it stays bare.
 */
function namedBlob(name?: string): Blob {
  const blob = new Blob(['x'], { type: 'image/png' });
  if (name) Object.defineProperty(blob, 'name', { value: name });
  return blob;
}

/**
 * Captured while the module loads, before `beforeAll` swaps the global, so the original can be
 * restored at the end.
 */
const platformFormData = globalThis.FormData;
afterAll(() => {
  globalThis.FormData = platformFormData;
});
beforeAll(() => {
  // Jest's runtime has Node's FormData; these tables are about the device's.
  globalThis.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  // Native blobs go out by their blob: address.
  (URL as unknown as { createObjectURL: (b: Blob) => string }).createObjectURL = () => 'blob:stand-in';
});

describe('single upload body', () => {
  // Each row gives a label, the arguments and the expected parts in wire order. The file name is
  // chosen as `fileName` first, then the file's own name, then "blob": a bare blob with given.png
  // goes out as given.png, and without it as blob.
  it.each<[string, { file: UploadPart; fileName?: string; fileType?: string }, object[]]>([
    [
      'without a file type: one part "file"',
      { file: photo },
      [{ field: 'file', disposition: 'form-data; name="file"; filename="p1.jpg"', type: 'image/jpeg', uri: photo.uri }],
    ],
    [
      'with "avatar": "file", then "fileType"',
      { file: photo, fileType: 'avatar' },
      [
        { field: 'file', disposition: 'form-data; name="file"; filename="p1.jpg"', type: 'image/jpeg', uri: photo.uri },
        { field: 'fileType', disposition: 'form-data; name="fileType"', type: undefined, text: 'avatar' },
      ],
    ],
    [
      'a device file with fileName goes out under that name',
      { file: photo, fileName: 'me.jpg' },
      [{ field: 'file', disposition: 'form-data; name="file"; filename="me.jpg"', type: 'image/jpeg', uri: photo.uri }],
    ],
    [
      'an empty file type is left out',
      { file: photo, fileType: '' },
      [{ field: 'file', disposition: 'form-data; name="file"; filename="p1.jpg"', type: 'image/jpeg', uri: photo.uri }],
    ],
    [
      'a named platform file keeps its own name',
      { file: namedBlob('own.png') },
      [
        {
          field: 'file',
          disposition: 'form-data; name="file"; filename="own.png"',
          type: 'image/png',
          uri: 'blob:stand-in',
        },
      ],
    ],
    [
      'a bare blob is named "blob"',
      { file: namedBlob() },
      [
        {
          field: 'file',
          disposition: 'form-data; name="file"; filename="blob"',
          type: 'image/png',
          uri: 'blob:stand-in',
        },
      ],
    ],
    [
      'a bare blob with fileName takes it',
      { file: namedBlob(), fileName: 'given.png' },
      [
        {
          field: 'file',
          disposition: 'form-data; name="file"; filename="given.png"',
          type: 'image/png',
          uri: 'blob:stand-in',
        },
      ],
    ],
  ])('%s', async (_label, args, parts) => {
    // Array order counts, so "file" must precede "fileType". `toEqual` treats an undefined
    // property as absent, which is how the text field's missing content type matches.
    expect(partsOf(await buildUploadFileForm(args))).toEqual(parts);
  });

  it('posts the form to "/files/upload" and answers the record with its blurhash', async () => {
    const api = stubApi(() => ({ body: envelope({ id: 'f1', fileUrl: 'http://x/f1.jpg', blurhash: 'LEHV6n' }) }));
    const client = testQueryClient();
    // Spied on before the hook runs, so an invalidation made when the upload succeeds is recorded.
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    const { result } = renderHook(() => useUploadFile(), { wrapper: queryWrapper(client) });
    let answer: unknown;
    await act(async () => {
      answer = await result.current.mutateAsync({ file: photo, fileType: 'avatar' });
    });
    expect(api.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/files/upload']]);
    // The answer is the bare record: the hook has removed the envelope around it and kept the
    // blurhash untouched.
    expect(answer).toEqual({ id: 'f1', fileUrl: 'http://x/f1.jpg', blurhash: 'LEHV6n' });
    // React Query matches keys by prefix, so this one key also covers lists cached with further
    // parameters after it.
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['files-user-list'] });
    api.restore();
  });
});

describe('batch upload', () => {
  it('sends one "files" part per entry in order and answers the records in that order', async () => {
    // Mixes the three naming cases: own name, overriding `fileName` and bare blob. The second
    // entry therefore goes out as second.png and not 2.png.
    const files = [
      { file: { uri: 'file:///1.jpg', name: '1.jpg', type: 'image/jpeg' } },
      { file: { uri: 'file:///2.png', name: '2.png', type: 'image/png' }, fileName: 'second.png' },
      { file: namedBlob() },
    ];
    // The parts all share the field name "files", so their position is what ties each one to its
    // entry.
    expect(partsOf(await buildUploadFilesForm({ files })).map((p) => [p.field, p.disposition, p.type])).toEqual([
      ['files', 'form-data; name="files"; filename="1.jpg"', 'image/jpeg'],
      ['files', 'form-data; name="files"; filename="second.png"', 'image/png'],
      ['files', 'form-data; name="files"; filename="blob"', 'image/png'],
    ]);

    const api = stubApi(() => ({ body: envelope(['a', 'b', 'c'].map((id) => ({ id, fileUrl: `http://x/${id}` }))) }));
    const client = testQueryClient();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    const { result } = renderHook(() => useUploadFiles(), { wrapper: queryWrapper(client) });
    let answer: unknown;
    await act(async () => {
      answer = await result.current.mutateAsync({ files });
    });
    expect(api.requests.map((r) => [r.method, r.url])).toEqual([['POST', '/files/upload/batch']]);
    // The records come back in the order the server gave them, matching the entries one to one.
    expect((answer as { id: string }[]).map((f) => f.id)).toEqual(['a', 'b', 'c']);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['files-user-list'] });
    api.restore();
  });

  it('a failed upload rejects with the server message and invalidates nothing', async () => {
    // The status is an error and the envelope carries its own message. That message, meant for the
    // user, is what the rejection must hold.
    const api = stubApi(() => ({ status: 415, body: envelope(null, 'BAD_REQUEST', '仅支持图片') }));
    const client = testQueryClient();
    const invalidate = jest.spyOn(client, 'invalidateQueries');
    const { result } = renderHook(() => useUploadFiles(), { wrapper: queryWrapper(client) });
    // The assertion is awaited inside `act`, so the hook's state changes on failure are applied
    // before the test goes on.
    await act(() =>
      expect(result.current.mutateAsync({ files: [{ file: photo }] })).rejects.toMatchObject({
        message: '仅支持图片',
      }),
    );
    // Nothing was stored, so cached lists are still right and must not be fetched again.
    expect(invalidate).not.toHaveBeenCalled();
    api.restore();
  });
});

describe('useFile', () => {
  // Undefined, null and the empty string all mean that there is no file yet, and each must keep
  // the query idle.
  it.each([[undefined], [null], ['']])('with id %p sends nothing and gives nothing', async (id) => {
    const api = stubApi(() => ({ body: envelope({ id: 'x', fileUrl: 'u' }) }));
    const { result } = renderHook(() => useFile(id), { wrapper: queryWrapper(testQueryClient()) });
    // An empty `act` lets effects and pending promises run. A request sent by mistake would have
    // been recorded by the time of the check.
    await act(async () => {});
    expect(result.current.data).toBeUndefined();
    expect(api.requests).toHaveLength(0);
    api.restore();
  });

  it('answers the same id from the cache while fresh', async () => {
    // The space in the id tests encoding: the URL has f%201, while the cache key keeps the raw f
    // 1.
    const api = stubApi(() => ({ body: envelope({ id: 'f 1', fileUrl: 'http://x/a.jpg' }) }));
    const client = testQueryClient();
    const first = renderHook(() => useFile('f 1'), { wrapper: queryWrapper(client) });
    await waitFor(() => expect(first.result.current.data?.fileUrl).toBe('http://x/a.jpg'));
    first.unmount();
    const second = renderHook(() => useFile('f 1'), { wrapper: queryWrapper(client) });
    // Read directly after rendering, with no wait, so the record can only come from the cache.
    expect(second.result.current.data?.fileUrl).toBe('http://x/a.jpg');
    // A background refetch would start in this turn. The single recorded request shows that none
    // did.
    await act(async () => {});
    expect(api.requests.map((r) => r.url)).toEqual(['/files/f%201']);
    // 600000 milliseconds is ten minutes, the time during which a mounted hook reuses the record
    // without asking again.
    expect(client.getQueryCache().find({ queryKey: ['files-download-url', 'f 1'] })?.options).toMatchObject({
      staleTime: 600000,
    });
    api.restore();
  });
});

describe('the backend origins', () => {
  afterEach(() => jest.restoreAllMocks());

  // The page origin is set in both rows. Android must ignore it, while the web adds it after the
  // configured origin.
  it.each<[typeof Platform.OS, string[]]>([
    ['android', ['http://127.0.0.1:5050']],
    // The backend serves the web app: the page's own origin is the backend's, whatever its name.
    ['web', ['http://127.0.0.1:5050', 'http://localhost:5050']],
  ])('on %s are %p', (os, origins) => {
    jest.replaceProperty(Platform, 'OS', os);
    // Undefined when `window` has no `location` of its own. The cleanup then deletes the property
    // instead of restoring it, so later tests see the window unchanged.
    const page = Object.getOwnPropertyDescriptor(window, 'location');
    // It has to be configurable, or the cleanup could neither redefine nor delete it.
    Object.defineProperty(window, 'location', { value: { origin: 'http://localhost:5050' }, configurable: true });
    try {
      expect(backendOrigins()).toEqual(origins);
    } finally {
      if (page) Object.defineProperty(window, 'location', page);
      else delete (window as { location?: unknown }).location;
    }
  });
});
