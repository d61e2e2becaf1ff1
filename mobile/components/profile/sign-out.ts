import { signOutClosingChat } from '@/api/chat-socket';
import { showAlert } from '@/lib/alert';

type SignOut = () => Promise<{ error?: { message?: string | null } | null } | null | undefined>;

/** Confirms, signs out, and reports each failure in its own alert; the user stays signed in then. */
export function signOutWithAlerts(signOut: SignOut, onSignedOut: () => void): void {
  showAlert('确认退出', '您确定要退出登录吗？', [
    { text: '取消', style: 'cancel' },
    {
      text: '退出',
      style: 'destructive',
      onPress: async () => {
        try {
          const result = await signOutClosingChat(signOut);
          if (result?.error) {
            showAlert('退出登录失败', result.error.message || '退出时发生错误');
            return;
          }
          onSignedOut();
        } catch {
          showAlert('错误', '退出登录失败，请重试');
        }
      },
    },
  ]);
}
