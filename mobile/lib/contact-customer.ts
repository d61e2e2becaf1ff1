import { showAlert } from '@/lib/alert';

/** The WeChat account customers add for help; set at build time. */
export const SUPPORT_WECHAT_ID = process.env.EXPO_PUBLIC_SUPPORT_WECHAT_ID?.trim() || 'velsora_kefu';

export function contactCustomerMessage(wechatId: string = SUPPORT_WECHAT_ID): string {
  return `你好呀～为了更快帮你处理问题，请添加微信号：${wechatId}。\n我们看到消息后会第一时间跟进，感谢理解与配合！`;
}

/** Tells the customer which WeChat account to add; the same alert from every caller. */
export function executeContactCustomerAction(): void {
  showAlert('联系小助手', contactCustomerMessage(), [{ text: '好的' }]);
}
