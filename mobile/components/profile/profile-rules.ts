import { getSessionUserPhone, type SessionUser } from '@/api/session';

/** The session's phone number reduced to digits, as "138****8000"; "" unless it is a mainland number. */
export function maskPhone(user: SessionUser | null | undefined): string {
  const raw = getSessionUserPhone(user);
  if (!raw) return '';
  const digits = raw.replace(/\D/g, '');
  if (digits.length !== 11 || digits[0] !== '1') return '';
  return `${digits.slice(0, 3)}****${digits.slice(7)}`;
}

export type AvatarSource = { kind: 'url'; url: string } | { kind: 'file'; fileId: string } | { kind: 'default' };

/** A full web address is shown as it is; anything else non-empty is a file id to look up. */
export function resolveAvatarSource(held: string | null | undefined): AvatarSource {
  const value = (held ?? '').trim();
  if (value.startsWith('http://') || value.startsWith('https://')) return { kind: 'url', url: value };
  if (value) return { kind: 'file', fileId: value };
  return { kind: 'default' };
}

/** The name line: "未命名用户" only when the user has no name at all; an empty name stays empty. */
export function displayName(user: Pick<SessionUser, 'name'> | null | undefined): string {
  const name = user?.name;
  return name === undefined || name === null ? '未命名用户' : name;
}

export type OrderShortcutKey = 'unpaid' | 'pending' | 'verifying' | 'review';

export const ORDER_SHORTCUTS: readonly { key: OrderShortcutKey; label: string; tab: string }[] = [
  { key: 'unpaid', label: '待付款', tab: 'pending_payment' },
  { key: 'pending', label: '待服务', tab: 'paid' },
  { key: 'verifying', label: '待验收', tab: 'in_progress' },
  { key: 'review', label: '待评价', tab: 'needs_review' },
];

export type MenuKey = 'complaint' | 'address' | 'customer-service' | 'terms' | 'privacy' | 'check-update';

export const MENU_ROWS: readonly { key: MenuKey; label: string }[] = [
  { key: 'complaint', label: '投诉/售后' },
  { key: 'address', label: '服务地址' },
  { key: 'customer-service', label: '官方客服' },
  { key: 'terms', label: '用户协议' },
  { key: 'privacy', label: '隐私政策' },
  { key: 'check-update', label: '检查更新' },
];

/** The update row's badge: "检查中..." during a check, else the build's version, else none. */
export function updateBadge(status: string, version: string | undefined): string | undefined {
  if (status === 'checking') return '检查中...';
  return version ? `v${version}` : undefined;
}

/** Each shortcut tap is a new request, so the orders tab scrolls back up even on its own tab. */
export function ordersRoute(tab: string, now: number = Date.now()) {
  return { pathname: '/(tabs)/orders' as const, params: { tab, requestId: String(now) } };
}
