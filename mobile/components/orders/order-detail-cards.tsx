/*
 * Holds the cards stacked on the order detail page: status with address, check-in code, service
 * with amounts, the customer's review, and order information. They share one frame and take their
 * data as props; nothing is fetched here. Derived texts come from the `view` built by the rules
 * module, while dates and amounts are formatted from the raw order during render. The payment
 * countdown and the copy button are the parts that do more than display.
 */
import * as Clipboard from 'expo-clipboard';
import { Image } from 'expo-image';
import QrCode from 'lucide-react-native/icons/qr-code';
import StarIcon from 'lucide-react-native/icons/star';
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { toast } from 'sonner-native';

import type { OrderCheckin, OrderDetail } from '@/api/order';
import type { Review } from '@/api/review';
import { Icon } from '@/components/ui/icon';
import { Text } from '@/components/ui/text';
import { cn } from '@/lib/utils';
import { shownImages, filledStars } from '@/components/service-personnel/detail-view';
import {
  formatDateTimeCn,
  formatMoney,
  paymentNoteText,
  resolveStatusCard,
  type OrderDetailView,
} from './order-detail-rules';
import { usePaymentCountdown } from '@/lib/payment';
import { ADDRESS_PIN_ICON, SERVICE_PICTURE_FALLBACK } from './order-images';

/**
 * The shared frame; a caller's `className` is passed after the defaults, as the check-in card does
 * to centre its content.
 */
function DetailCard({ children, className, testID }: { children: ReactNode; className?: string; testID?: string }) {
  return (
    <View testID={testID} className={cn('mx-3 mt-3 gap-2 rounded-xl bg-card p-4', className)}>
      {children}
    </View>
  );
}

/**
 * Split off so that the countdown hook runs just while the status card asks for it.
 * `paymentNoteText` recognises the hook's "--" and "已超时" by exact match, so a change to either
 * text must be made in both places, or it would be inserted into the sentence as if it were a
 * remaining time.
 */
function PaymentNote({ deadline }: { deadline: string | null | undefined }) {
  const { formatted } = usePaymentCountdown(deadline ?? undefined);
  return (
    <View className="rounded-lg bg-destructive/10 px-3 py-2">
      <Text testID="payment-note" className="text-xs text-destructive">
        {paymentNoteText(formatted)}
      </Text>
    </View>
  );
}

/** Status, service time and address. */
export function OrderStatusCard({ order, view }: { order: OrderDetail; view: OrderDetailView }) {
  // A status without an entry of its own, null included, gets the completed card, so a new server
  // status reads as 已完成 until it is added to the table.
  const card = resolveStatusCard(order.status);
  return (
    <DetailCard testID="order-status-card">
      <Text className="font-puhui-bold text-lg text-primary">{card.title}</Text>
      <Text className="text-sm text-muted-foreground">{card.subtitle}</Text>
      {card.paymentCountdown ? <PaymentNote deadline={order.paymentExpiresAt} /> : null}
      {card.note ? (
        <View
          className={cn('rounded-lg px-3 py-2', card.note.tone === 'primary' ? 'bg-primary/10' : 'bg-destructive/10')}
        >
          <Text className={cn('text-xs', card.note.tone === 'primary' ? 'text-primary' : 'text-destructive')}>
            {card.note.text}
          </Text>
        </View>
      ) : null}
      <Text className="mt-1 text-sm">{`服务时间：${formatDateTimeCn(order.appointmentTime)}`}</Text>
      <View className="flex-row gap-2 border-t border-border pt-2">
        <Image source={ADDRESS_PIN_ICON} style={{ width: 16, height: 16, marginTop: 2 }} contentFit="contain" />
        <View className="flex-1 gap-1">
          <Text className="text-sm">{view.addressLine}</Text>
          <Text className="text-xs text-muted-foreground">{view.contactLine}</Text>
        </View>
      </View>
    </DetailCard>
  );
}

/**
 * Used for the code and for its placeholder, so the card does not jump when the code arrives.
 */
const QR_SIZE = 208;

/**
 * Three states share the square: the code once its data URL is there, the generating text while
 * loading, and 暂无二维码 when loading ended without one. The expiry line stays blank until an expiry
 * is known.
 */
export function CheckinCard({ checkin, loading }: { checkin: OrderCheckin | undefined; loading: boolean }) {
  return (
    <DetailCard testID="checkin-card" className="items-center">
      <View className="flex-row items-center gap-1.5 self-start">
        <Icon as={QrCode} size={16} className="text-primary" />
        <Text className="font-puhui-medium text-base">服务核验二维码</Text>
      </View>
      {checkin?.qrCodeDataUrl ? (
        <Image
          testID="checkin-qr"
          source={{ uri: checkin.qrCodeDataUrl }}
          contentFit="contain"
          style={{ width: QR_SIZE, height: QR_SIZE }}
        />
      ) : (
        <View className="items-center justify-center rounded-lg bg-muted" style={{ width: QR_SIZE, height: QR_SIZE }}>
          <Text className="text-sm text-muted-foreground">{loading ? '二维码生成中...' : '暂无二维码'}</Text>
        </View>
      )}
      <Text className="text-xs text-muted-foreground">请出示此二维码供服务人员扫码核验</Text>
      <Text className="text-xs text-muted-foreground">
        {checkin?.expiresAt ? `有效期至${formatDateTimeCn(checkin.expiresAt)}` : ''}
      </Text>
    </DetailCard>
  );
}

/**
 * Shows two different amounts: `originalAmount` beside the service and `totalAmount` as the sum
 * paid. Both go through `formatMoney`, where "199.5" becomes ¥199.50, null becomes ¥0.00 and
 * undefined becomes "--". The worker name and service line arrive finished from the view,
 * including the 待分配 text for an unassigned order.
 */
export function ServiceCard({ order, view }: { order: OrderDetail; view: OrderDetailView }) {
  return (
    <DetailCard testID="service-card">
      <Text className="font-puhui-medium text-base">服务详情</Text>
      <View className="flex-row items-center gap-3">
        <Image
          source={view.servicePictureUrl ? { uri: view.servicePictureUrl } : SERVICE_PICTURE_FALLBACK}
          contentFit="cover"
          style={{ width: 56, height: 56, borderRadius: 8 }}
        />
        <View className="flex-1 gap-1">
          <Text className="text-sm">{view.workerName}</Text>
          <Text className="text-xs text-muted-foreground">{view.serviceLine}</Text>
        </View>
        <View className="items-end gap-1">
          <Text className="text-sm">{formatMoney(order.originalAmount)}</Text>
          <Text className="text-xs text-muted-foreground">共1件</Text>
        </View>
      </View>
      <View className="flex-row items-center justify-end rounded-lg bg-background px-3 py-2">
        <Text className="text-sm">实付金额：</Text>
        <Text testID="paid-amount" className="font-din-alt-bold text-base text-primary">
          {formatMoney(order.totalAmount)}
        </Text>
      </View>
    </DetailCard>
  );
}

/**
 * Shows at most three pictures, although the review form accepts up to six. The picture key joins
 * address and index, so the same address twice still gives distinct keys.
 */
export function MyReviewCard({ review }: { review: Review }) {
  // A rating that is not a number counts as 0 stars. The row is drawn from the returned flags by
  // position, so the index can serve as key.
  const stars = filledStars(typeof review.rating === 'number' ? review.rating : 0);
  return (
    <DetailCard testID="my-review-card">
      <Text className="font-puhui-medium text-base">我的评价</Text>
      <Text className="text-xs text-muted-foreground">
        {review.createdAt ? `发布于${formatDateTimeCn(review.createdAt)}` : ''}
      </Text>
      <View className="flex-row gap-1">
        {stars.map((filled, k) => (
          <Icon
            key={k}
            testID={filled ? 'star-filled' : 'star-empty'}
            as={StarIcon}
            size={16}
            className={filled ? 'text-primary' : 'text-muted-foreground/30'}
            fill={filled ? 'currentColor' : 'none'}
          />
        ))}
      </View>
      <Text className="text-sm">{review.comment?.trim() ?? ''}</Text>
      <View className="flex-row gap-2">
        {shownImages(review.images)
          .slice(0, 3)
          .map((image, index) => (
            <Image
              key={`${image.url}-${index}`}
              source={{ uri: image.url }}
              contentFit="cover"
              style={{ width: 64, height: 64, borderRadius: 8 }}
            />
          ))}
      </View>
    </DetailCard>
  );
}

/**
 * The write is awaited inside the `try`, so the success toast cannot appear before it has
 * finished. A rejection ends in the error toast and does not leave this function, which is why the
 * caller can drop the promise with `void`.
 */
async function copySerial(serial: string) {
  try {
    await Clipboard.setStringAsync(serial);
    toast.success('已复制');
  } catch {
    toast.error('复制失败');
  }
}

/**
 * The serial is copied exactly as the order holds it, without the label shown in front of it. An
 * order without a remark shows 无, already filled in by the view.
 */
export function OrderInfoCard({ order, view }: { order: OrderDetail; view: OrderDetailView }) {
  return (
    <DetailCard testID="order-info-card">
      <View className="flex-row items-center">
        <Text className="flex-1 text-sm">{`订单编号：${order.orderSerial}`}</Text>
        <Pressable accessibilityRole="button" onPress={() => void copySerial(order.orderSerial)}>
          <Text className="text-sm text-primary">复制</Text>
        </Pressable>
      </View>
      <Text className="text-sm">{`下单时间：${formatDateTimeCn(order.createdAt)}`}</Text>
      <Text className="text-sm">{`订单备注：${view.remarkText}`}</Text>
    </DetailCard>
  );
}
