/*
 * Renders the avatar hook with the picker, the upload, the profile update and the toast all
 * mocked, so each test chooses the step at which the chain stops. The default setup lets picking
 * and uploading succeed, and a test overrides only the step it is about. What is checked is
 * `held`, the value the screen would show, together with which of the later steps were reached.
 */
import { act, renderHook } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import { authClient } from '@/api/auth-client';
import { useUploadFile } from '@/api/files';
import { pickAvatar } from '../pick-avatar';
import { useHeldAvatar } from '../use-held-avatar';

// Jest lifts these mock calls above the imports, so the hook already receives the fakes when it is
// loaded.
jest.mock('@/api/auth-client', () => ({ authClient: { updateUser: jest.fn() } }));
jest.mock('@/api/files', () => ({ useUploadFile: jest.fn() }));
jest.mock('../pick-avatar', () => ({ pickAvatar: jest.fn() }));
jest.mock('sonner-native', () => ({ toast: { error: jest.fn() } }));

/**
 * Failed profile updates are logged on purpose; the spy keeps them out of the test output and
 * records them for the assertions.
 */
const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
/**
 * One shared object that every render receives, so a test can flip `isPending` on it directly.
 */
const upload = { mutateAsync: jest.fn(), isPending: false };
const picked = { uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg' };
const user = { id: 'u1', image: 'https://cdn.example.cn/old.png' };

// The mocks are reset, not just cleared, so a rejection set by one test cannot reach the next. The
// console spy is only cleared, which keeps its silencing implementation.
beforeEach(() => {
  jest.mocked(useUploadFile).mockReturnValue(upload as never);
  upload.mutateAsync.mockReset().mockResolvedValue({ id: 'f1', fileUrl: 'http://127.0.0.1:5050/api/files/f1/content' });
  upload.isPending = false;
  jest.mocked(pickAvatar).mockReset().mockResolvedValue(picked);
  jest.mocked(authClient.updateUser).mockReset();
  logged.mockClear();
});

describe('the held avatar', () => {
  it('shows a new upload at once and keeps it when the profile accepts it', async () => {
    jest.mocked(authClient.updateUser).mockResolvedValue({ data: { status: true }, error: null } as never);
    const { result } = renderHook(() => useHeldAvatar(user));
    await act(() => result.current.pickAndUpload());
    expect(upload.mutateAsync).toHaveBeenCalledWith({ file: picked, fileType: 'avatar' });
    expect(authClient.updateUser).toHaveBeenCalledWith({ image: 'http://127.0.0.1:5050/api/files/f1/content' });
    expect(result.current.held).toBe('http://127.0.0.1:5050/api/files/f1/content');
  });

  // The update can fail in two ways, by resolving with an `error` field or by rejecting, and both
  // must undo the value shown early.
  it.each([
    ['refuses', () => jest.mocked(authClient.updateUser).mockResolvedValue({ error: { message: 'no' } } as never)],
    ['throws', () => jest.mocked(authClient.updateUser).mockRejectedValue(new Error('offline'))],
  ])('returns to the session picture when the profile update %s', async (_name, arrange) => {
    arrange();
    const { result } = renderHook(() => useHeldAvatar(user));
    await act(() => result.current.pickAndUpload());
    expect(result.current.held).toBe('https://cdn.example.cn/old.png');
    expect(logged).toHaveBeenCalledWith(
      '[Profile] 更新用户头像失败:',
      expect.objectContaining({ message: expect.any(String) }),
    );
  });

  it('does nothing while an upload runs, and leaves the picture after a failed upload, saying so', async () => {
    upload.isPending = true;
    const { result, rerender } = renderHook(() => useHeldAvatar(user));
    await act(() => result.current.pickAndUpload());
    expect(pickAvatar).not.toHaveBeenCalled();

    // The pick now succeeds, so the upload is the step that fails, and the profile must not be
    // touched.
    upload.isPending = false;
    upload.mutateAsync.mockRejectedValue(new Error('413'));
    rerender({});
    await act(() => result.current.pickAndUpload());
    expect(result.current.held).toBe('https://cdn.example.cn/old.png');
    expect(authClient.updateUser).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith('头像上传失败：413');
  });

  it('follows the session picture, and keeps it for a user without the field', () => {
    type Props = { u: { id: string; image?: string } };
    const { result, rerender } = renderHook(({ u }: Props) => useHeldAvatar(u), { initialProps: { u: user } });
    rerender({ u: { id: 'u1', image: 'file-9' } });
    expect(result.current.held).toBe('file-9');
    // Without an `image` key the hook's effect skips its update, so "file-9" stays. A key that is
    // present but empty would clear it instead.
    rerender({ u: { id: 'u1' } });
    expect(result.current.held).toBe('file-9');
  });
});
