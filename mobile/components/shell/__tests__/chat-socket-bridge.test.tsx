/*
 * Drives ChatSocketBridge with a mocked socket hook, so each render sees exactly the status and
 * error the test sets, and reads the outcome from a spy on the toast library.
 */
import { render } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import { useChatSocket } from '@/api/use-chat-socket';
import { ChatSocketBridge } from '../chat-socket-bridge';

jest.mock('@/api/use-chat-socket', () => ({ useChatSocket: jest.fn() }));

const hook = useChatSocket as jest.Mock;

describe('ChatSocketBridge', () => {
  beforeEach(() => jest.spyOn(toast, 'error').mockImplementation(() => ''));
  afterEach(() => jest.restoreAllMocks());

  it('toasts each new error once, and the same text again after a connect cleared it', () => {
    // Five renders give three toasts: the repeated 连接超时 leaves the effect's dependencies
    // unchanged, while the null in between makes the second "websocket error" a change again.
    const steps: (string | null)[] = ['连接超时', '连接超时', 'websocket error', null, 'websocket error'];
    hook.mockReturnValue({ status: 'idle', lastError: null });
    const view = render(<ChatSocketBridge enabled />);
    for (const lastError of steps) {
      hook.mockReturnValue({ status: lastError ? 'error' : 'connected', lastError });
      view.rerender(<ChatSocketBridge enabled />);
    }
    expect((toast.error as jest.Mock).mock.calls).toEqual([
      ['聊天连接异常：连接超时'],
      ['聊天连接异常：websocket error'],
      ['聊天连接异常：websocket error'],
    ]);
    expect(hook).toHaveBeenLastCalledWith({ enabled: true });
    expect(view.toJSON()).toBeNull();
  });

  it('shows nothing while disabled', () => {
    // The hook still reports an error here, so it is the enabled check in the effect that keeps
    // the toast away.
    hook.mockReturnValue({ status: 'error', lastError: '缺少聊天服务地址' });
    render(<ChatSocketBridge enabled={false} />);
    expect(toast.error).not.toHaveBeenCalled();
  });
});
