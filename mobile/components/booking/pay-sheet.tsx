/*
 * Shows the payment methods and the amount, and hands a confirmed order to the payment object it
 * was given. The sheet itself keeps only the selected method; creating the order, paying and
 * progress belong to `payment`, which the parent owns. Its `running` flag comes back as a prop and
 * locks the confirm button.
 */
import type { CreateDesignatedOrderRequest } from '@velsora/contract';
import { Image } from 'expo-image';
import CheckGlyph from 'lucide-react-native/icons/check';
import { useState } from 'react';
import { Pressable, View } from 'react-native';
import { toast } from 'sonner-native';

import { BottomSheetModal } from '@/components/ui/bottom-sheet-modal';
import { Button } from '@/components/ui/button';
import { Icon } from '@/components/ui/icon';
import { Text } from '@/components/ui/text';
import { cn } from '@/lib/utils';
import { money } from './order-confirm-rules';
import type { BookingPayment } from './use-booking-payment';

/**
 * `as const` keeps the ids as literals, so the type below follows this list and a new entry
 * extends it without a second edit.
 */
const PAYMENT_METHODS = [
  { id: 'wechat_pay', label: '微信支付', logo: require('@/assets/images/pay-wechat.png') },
  { id: 'alipay', label: '支付宝支付', logo: require('@/assets/images/pay-alipay.png') },
] as const;

type PaymentMethodId = (typeof PAYMENT_METHODS)[number]['id'];

export interface PaySheetProps {
  visible: boolean;
  onClose: () => void;
  orderData: CreateDesignatedOrderRequest;
  /** The preview's total, shown in the sheet. */
  totalAmount: number;
  /** Order confirm's payment, which goes on when this sheet is gone. */
  payment: BookingPayment;
}

/** Picks the payment method; confirming creates the order, then pays it and routes by the outcome. */
export function PaySheet({ visible, onClose, orderData, totalAmount, payment }: PaySheetProps) {
  const [method, setMethod] = useState<PaymentMethodId>('alipay');

  const handlePayment = () => {
    // This method can be selected, but confirming stops here, before any order is created, and the
    // sheet stays open for another choice.
    if (method === 'wechat_pay') {
      toast.error('当前仅支持支付宝支付');
      return;
    }
    // The result is not awaited; progress shows through `payment.running`. `onClose` goes along so
    // that the payment can close the sheet.
    void payment.start(orderData, onClose);
  };

  // Read from the parent's payment, so a sheet closed and reopened midway still shows the button
  // locked. Rows remain selectable meanwhile, which does not touch the payment already started.
  const working = payment.running;

  return (
    <BottomSheetModal
      visible={visible}
      onClose={onClose}
      initialHeightRatio={0.45}
      sheetClassName="rounded-t-2xl bg-card"
    >
      <View className="flex-1 gap-3 px-4 pt-2" testID="pay-sheet">
        <Text className="text-center font-puhui-medium text-base">选择支付方式</Text>
        {PAYMENT_METHODS.map((item) => {
          const chosen = item.id === method;
          return (
            <Pressable
              key={item.id}
              accessibilityRole="radio"
              accessibilityState={{ checked: chosen }}
              onPress={() => setMethod(item.id)}
              className={cn(
                'flex-row items-center gap-3 rounded-xl border border-border p-3',
                chosen && 'border-primary bg-primary/5',
              )}
            >
              <Image source={item.logo} style={{ width: 48, height: 48 }} contentFit="contain" />
              <Text className="flex-1">{item.label}</Text>
              {chosen ? <Icon as={CheckGlyph} size={18} className="text-primary" /> : null}
            </Pressable>
          );
        })}
        <View className="flex-row items-baseline justify-between">
          <Text className="text-muted-foreground">支付金额</Text>
          <Text className="font-din-alt-bold text-xl text-destructive">{`¥${money(totalAmount)}`}</Text>
        </View>
        <Button disabled={working} onPress={handlePayment} className="rounded-full" testID="pay-sheet-confirm">
          <Text>{working ? '处理中...' : '确认支付'}</Text>
        </Button>
      </View>
    </BottomSheetModal>
  );
}
