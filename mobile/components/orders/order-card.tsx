/*
 * Draws one order in the orders list: title and status, a payment countdown while unpaid, the
 * worker, the appointment, the amount and the action buttons. The order comes in as a prop and the
 * rules module decides its texts and buttons, which this module only maps to classes and layout.
 * Taps go out through two callbacks, one for the card itself and one for its buttons, so the card
 * changes no order itself. The only live value is the countdown, kept in a component of its own.
 */
import { Image } from 'expo-image';
import { memo } from 'react';
import { Pressable, View } from 'react-native';

import type { OrderCardItem } from '@/api/order';
import { Button } from '@/components/ui/button';
import { Text } from '@/components/ui/text';
import { cn } from '@/lib/utils';
import {
  formatAppointmentText,
  formatTotalAmountText,
  resolveActions,
  resolveStatusText,
  type OrderAction,
  type OrderActionVariant,
  type StatusTone,
} from './order-card-rules';
import { usePaymentCountdown } from '@/lib/payment';
import { ORDER_AVATAR_FALLBACK } from './order-images';

/**
 * Typed over the whole StatusTone union, so a new tone does not compile until it has a class here.
 */
const TONE_CLASS: Record<StatusTone, string> = {
  destructive: 'text-destructive',
  primary: 'text-primary',
  normal: 'text-foreground',
  muted: 'text-muted-foreground',
};

/**
 * Button and label classes are kept apart because a text colour set on a React Native view does
 * not reach the Text inside it.
 */
const VARIANT_CLASS: Record<OrderActionVariant, { button: string; text: string }> = {
  primary: { button: 'border border-primary bg-primary active:bg-primary/90', text: 'text-primary-foreground' },
  outlinePrimary: { button: 'border border-primary bg-card', text: 'text-primary' },
  outline: { button: 'border border-border bg-card', text: 'text-foreground' },
  outlineMuted: { button: 'border border-border bg-card', text: 'text-muted-foreground' },
};

/**
 * Being a separate component, it runs the countdown hook only for unpaid orders, and a change of
 * the remaining time renders this row again instead of the whole card.
 */
function PaymentCountdownRow({ deadline }: { deadline: string | null | undefined }) {
  // The hook is given undefined in place of a null deadline. Once expired, the text changes from
  // the primary to the destructive colour.
  const { formatted, isExpired } = usePaymentCountdown(deadline ?? undefined);
  return (
    <View className="flex-row items-center justify-between">
      <View className="flex-row items-center">
        <Text className="text-xs text-muted-foreground">支付剩余：</Text>
        <Text testID="order-card-countdown" className={cn('text-xs', isExpired ? 'text-destructive' : 'text-primary')}>
          {formatted}
        </Text>
      </View>
      <Text className="text-xs text-muted-foreground">逾期后请尽快与用户协商改期</Text>
    </View>
  );
}

export interface OrderCardProps {
  item: OrderCardItem;
  /** Every button of every card, while one card's payment, cancellation or completion runs. */
  actionsDisabled: boolean;
  /**
   * Both callbacks receive the item, so a list can hand the same two functions to every card
   * instead of building a closure per order.
   */
  onOpen: (item: OrderCardItem) => void;
  onAction: (action: OrderAction, item: OrderCardItem) => void;
}

/**
 * memo compares props shallowly: the card skips rendering only while item, actionsDisabled and
 * both callbacks keep their identity. Inline callbacks in the parent would undo this. A change of
 * actionsDisabled renders all cards again, which is needed to dim their buttons.
 */
export const OrderCard = memo(function OrderCard({ item, actionsDisabled, onOpen, onAction }: OrderCardProps) {
  // Text and buttons must be resolved from the same status and needsReview pair, or a card could
  // read 待评价 without offering the review button.
  const status = resolveStatusText(item.status, item.needsReview);
  const actions = resolveActions(item.status, item.needsReview);
  // An empty address counts as missing here, so "" in workerAvatarUrl moves on to workerAvatar,
  // and with neither the bundled fallback picture is drawn.
  const avatar = item.workerAvatarUrl || item.workerAvatar;

  // The whole card opens the order, while a press that starts on an inner button goes to that
  // button. An order without actions, such as a completed and reviewed one, gets no button row at
  // all, and a missing item count reads 共0件.
  return (
    <Pressable testID="order-card" onPress={() => onOpen(item)} className="mx-3 mb-3 gap-3 rounded-xl bg-card p-4">
      <View className="flex-row items-center justify-between gap-2">
        <Text numberOfLines={1} className="flex-1 font-puhui-medium text-base">
          {item.title}
        </Text>
        <Text testID="order-card-status" className={cn('text-sm', TONE_CLASS[status.tone])}>
          {status.text}
        </Text>
      </View>

      {item.status === 'pending_payment' ? <PaymentCountdownRow deadline={item.paymentExpiresAt} /> : null}

      <View className="flex-row items-center gap-3 border-t border-border pt-3">
        <Image
          source={avatar ? { uri: avatar } : ORDER_AVATAR_FALLBACK}
          placeholder={item.workerAvatarBlurhash ? { blurhash: item.workerAvatarBlurhash } : undefined}
          transition={200}
          contentFit="cover"
          style={{ width: 68, height: 68, borderRadius: 8 }}
        />
        <View className="flex-1 gap-1">
          <Text className="font-puhui-medium text-sm">{item.workerName || '待分配'}</Text>
          <Text numberOfLines={1} className="text-xs text-muted-foreground">
            {item.serviceName}
          </Text>
        </View>
        <Text className="text-xs text-muted-foreground">{`共${item.itemCount ?? 0}件`}</Text>
      </View>

      <View className="gap-1 border-t border-border pt-3">
        <Text className="text-xs text-muted-foreground">
          {'预约时间：'}
          <Text className="text-xs text-foreground">
            {formatAppointmentText(item.appointmentTime, item.estimatedDurationMinutes)}
          </Text>
        </Text>
        <Text className="text-xs text-muted-foreground">
          {'应付总额：'}
          <Text testID="order-card-amount" className="font-din-alt-bold text-sm text-foreground">
            {formatTotalAmountText(item.totalAmount)}
          </Text>
        </Text>
      </View>

      {actions.length ? (
        <View className="flex-row justify-end gap-2">
          {actions.map((action) => (
            <Button
              key={action.key}
              size="sm"
              // Not `disabled`: a disabled button lets the tap through to the card, which would open
              // the order in the middle of a payment. A busy button takes the tap and does nothing.
              accessibilityState={{ disabled: actionsDisabled }}
              aria-disabled={actionsDisabled}
              onPress={() => {
                // The accessibility props only announce the state, so this check is what really
                // stops a second press during a payment. The whole action is passed on with the
                // item, leaving the parent to act on its key.
                if (!actionsDisabled) onAction(action, item);
              }}
              className={cn(
                'h-8 w-[84px] rounded-full px-0',
                VARIANT_CLASS[action.variant].button,
                actionsDisabled && 'opacity-60',
              )}
            >
              <Text className={cn('text-xs', VARIANT_CLASS[action.variant].text)}>{action.label}</Text>
            </Button>
          ))}
        </View>
      ) : null}
    </Pressable>
  );
});
