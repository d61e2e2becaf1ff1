/*
 * Renders the order confirmation page and keeps its choices in step with the server's price.
 * Address and service time come from shared stores, the service option from the route or a press;
 * together they form the preview query, whose answer brings the price, the options and the
 * worker's hours. Those hours in turn decide whether the stored time counts, which feeds back into
 * the next query. Pressing pay checks everything again before the sheet opens, and the order is
 * built from the preview on display. A running payment freezes the query's inputs until it ends.
 */
import { OUTSIDE_WORK_HOURS_TEXT, type OrderConfirmPersonnel } from '@velsora/contract';
import { Image } from 'expo-image';
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import ChevronLeftGlyph from 'lucide-react-native/icons/chevron-left';
import ChevronRightGlyph from 'lucide-react-native/icons/chevron-right';
import MapPinGlyph from 'lucide-react-native/icons/map-pin';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toast } from 'sonner-native';

import { useOrderConfirmDesignatedPreview } from '@/api/order';
import { getSignedInUserId, useSession } from '@/api/session';
import { routeParam } from '@/components/service-personnel/detail-view';
import { useGoBack } from '@/components/shell/navigation-actions';
import { useGlobalPageRefresh } from '@/components/shell/use-global-page-refresh';
import { Button } from '@/components/ui/button';
import { Icon } from '@/components/ui/icon';
import { Separator } from '@/components/ui/separator';
import { Text } from '@/components/ui/text';
import { cn } from '@/lib/utils';
import { useAddressEditStore } from '@/stores/address-edit-store';
import { useServiceSelectionStore } from '@/stores/service-selection-store';
import {
  PASSED_TIME_TEXT,
  buildCreateOrderRequest,
  money,
  prePayProblem,
  previewParams,
  selectedSpecification,
  serviceFee,
  setAsideReason,
  timeRowText,
  totalAmount,
} from './order-confirm-rules';
import { PaySheet } from './pay-sheet';
import { RemarkSheet } from './remark-sheet';
import { ServiceTimePickerSheet } from './service-time-picker-sheet';
import { useBookingPayment } from './use-booking-payment';

const PROMO_PICTURE = require('@/assets/images/round-placeholder.png');
/**
 * Bottom padding of the scrolled content. The pay bar is positioned absolutely over it, so without
 * this space the last rows would stay hidden behind the bar.
 */
const BAR_SPACE = 120;

// A stored time that has passed counts as none, so each render and each press reads the clock.
const clock = () => Date.now();

/**
 * Route parameters may arrive as one text or as a list, so each goes through `routeParam` before
 * use.
 */
type ConfirmParams = {
  personnelId?: string | string[];
  serviceId?: string | string[];
  serviceName?: string | string[];
  specificationId?: string | string[];
};

/**
 * Without `onBack` the button is left out but its square stays, and an equal empty square on the
 * right keeps the title centred in both cases.
 */
function Header({ onBack }: { onBack?: () => void }) {
  const { top } = useSafeAreaInsets();
  return (
    <View className="bg-card" style={{ paddingTop: top }}>
      <View className="h-11 flex-row items-center">
        <View className="h-11 w-11 items-center justify-center">
          {onBack ? (
            <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} hitSlop={8}>
              <Icon as={ChevronLeftGlyph} size={24} />
            </Pressable>
          ) : null}
        </View>
        <Text className="flex-1 text-center font-puhui-medium text-base">确认订单</Text>
        <View className="h-11 w-11" />
      </View>
    </View>
  );
}

/** Gathers address, service option, time and remark, shows the server's price, and opens the pay sheet. */
export function OrderConfirmScreen() {
  const router = useRouter();
  const leave = useGoBack();
  const { bottom } = useSafeAreaInsets();
  const params = useLocalSearchParams<ConfirmParams>();
  // The preview query stays disabled until both this id and the service id are non-empty.
  const personnelId = routeParam(params.personnelId);
  const serviceId = routeParam(params.serviceId);
  const serviceName = routeParam(params.serviceName);
  const { session } = useSession();
  // Empty when nobody is signed in. The page still shows then, and the pay check stops at its
  // first test.
  const userId = getSignedInUserId(session) ?? '';
  const addressId = useAddressEditStore((s) => s.selectedAddress?.id);
  // The time lives in a store, not in this component, so the picker sheet needs no callback for it
  // and the value can outlast this screen. Here it is only read and cleared.
  const storedTime = useServiceSelectionStore((s) => s.selectedServiceTime);
  const clearServiceTime = useServiceSelectionStore((s) => s.clearServiceTime);
  const payment = useBookingPayment();
  // While a payment runs, the screen takes no change: the order in flight is the one it shows.
  const paying = payment.running;

  // The initialiser runs on the first render only, so a later change of the route parameter does
  // not replace the option in use.
  const [chosenSpecId, setChosenSpecId] = useState(() => routeParam(params.specificationId));
  const [remark, setRemark] = useState('');
  // Text being typed in the remark sheet, kept apart from `remark` so that dismissing the sheet
  // can throw it away.
  const [remarkDraft, setRemarkDraft] = useState('');
  const [paySheetOpen, setPaySheetOpen] = useState(false);
  const [remarkOpen, setRemarkOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The worker's days and hours as the last preview told them. They outlive a change of preview
  // entry, so a stored time they set aside stays set aside while the next entry loads.
  const [worker, setWorker] = useState<OrderConfirmPersonnel>();

  // While a payment runs, the preview stays the one it was started from: a time passing or a
  // change of choice would drop the preview, and with it the sheet and the amounts it shows.
  const setAside = setAsideReason(storedTime, clock(), worker);
  // What the stored time is worth at this render. It can turn undefined between two renders
  // without any change in the store, just because the clock moved on or the worker's hours
  // arrived.
  const liveAppointment = setAside ? undefined : storedTime;
  const held = useRef({ appointment: liveAppointment, specificationId: chosenSpecId, addressId });
  // Refreshed on each render outside a payment and left alone during one. With 10:00 stored and a
  // payment started at 09:59, a render at 10:01 finds `liveAppointment` undefined, yet the ref
  // still holds 10:00, so the query and its preview stay the same.
  if (!paying) held.current = { appointment: liveAppointment, specificationId: chosenSpecId, addressId };
  const { appointment } = held.current;
  // Asked with the held values rather than the live ones; any of them changing makes a different
  // query, whose data may be undefined until it loads.
  const { data: preview } = useOrderConfirmDesignatedPreview(
    previewParams({ personnelId, serviceId, ...held.current }),
    { enabled: !!personnelId && !!serviceId },
  );
  const personnel = preview?.servicePersonnel;
  // Setting state during render makes React render again at once, before children see the old
  // hours. The identity check ends that loop, and the check for a value keeps the last known
  // worker while another preview loads.
  if (personnel && personnel !== worker) setWorker(personnel);
  // Refreshing is switched off during a payment for the same reason the query inputs are held: a
  // new answer could change the amounts under the open sheet.
  const { refreshing, showPageLoading, onRefresh } = useGlobalPageRefresh({ enabled: !paying });

  // A stored time the worker does not work at is named once when the screen finds it. It stays
  // stored, for a worker whose hours it fits.
  const namedOutside = useRef<number>(undefined);
  useFocusEffect(
    useCallback(() => {
      // The reason can only be `outside-hours` once a worker is known, so nothing is announced
      // while the first preview is still loading.
      if (!storedTime || paying || setAside !== 'outside-hours') return;
      // The effect runs again on each return to the screen. Remembering the announced time in
      // milliseconds stops a repeat for the same value, while a different time outside the hours
      // is announced again.
      if (namedOutside.current === storedTime.getTime()) return;
      namedOutside.current = storedTime.getTime();
      toast.error(OUTSIDE_WORK_HOURS_TEXT);
    }, [storedTime, paying, setAside]),
  );

  // A stored time that passes while the screen is shown (or had passed before) goes, and says so.
  useFocusEffect(
    useCallback(() => {
      // A time set aside for this worker is not the screen's to clear: it is not shown here.
      if (!storedTime || paying || setAside === 'outside-hours') return;
      // Clearing the store gives the effect a new `storedTime`, so it runs again and returns early
      // instead of announcing twice.
      const passed = () => {
        clearServiceTime();
        toast.error(PASSED_TIME_TEXT);
      };
      // The wait is exact to the millisecond: 10:00:00 stored and 09:59:30 now gives a timer of
      // 30000. A remainder of zero already counts as passed, matching the `<=` in
      // `setAsideReason`.
      const left = storedTime.getTime() - Date.now();
      if (left <= 0) {
        passed();
        return;
      }
      const timer = setTimeout(passed, left);
      // Runs on blur, on unmount and before each rerun, so a timer never fires for a replaced
      // time. A payment starting also cancels it; when the payment ends the effect runs again and
      // finds a time that passed meanwhile.
      return () => clearTimeout(timer);
    }, [storedTime, paying, setAside, clearServiceTime]),
  );

  // The server's pick becomes the choice once; a choice of the customer's is never replaced.
  const previewPick = preview?.selected?.specificationId;
  useEffect(() => {
    // The updater form reads the current choice, not the one from an older render. An option given
    // by the route counts as a choice too and wins over the server's pick.
    if (previewPick) setChosenSpecId((chosen) => chosen || previewPick);
  }, [previewPick]);

  // The option actually used for the name, the visit length and the order. An id missing from the
  // preview's list falls back to the first option.
  const specification = selectedSpecification(preview, chosenSpecId);
  const fee = serviceFee(preview);
  const total = totalAmount(preview);
  const address = preview?.address ?? undefined;

  // Carries the held appointment, so the order data handed to the pay sheet agrees with the time
  // row on the page, even during a payment.
  const choice = { userId, personnelId, serviceId, preview, specification, appointment, remark };

  const openPaySheet = () => {
    // The last render may be minutes old, so the time is judged again at the press. A page drawn
    // at 09:59 with 10:00 stored and pressed at 10:00 is refused here even if the timer has not
    // fired yet.
    const setAsideNow = setAsideReason(storedTime, clock(), worker);
    const problem = prePayProblem({ ...choice, appointment: setAsideNow ? undefined : storedTime }, setAsideNow);
    // Clears the time only when its passing is the first problem found. A missing login or address
    // is reported earlier and leaves the store as it is.
    if (problem === PASSED_TIME_TEXT) clearServiceTime();
    if (problem) {
      toast.error(problem);
      return;
    }
    // Nothing is sent to the server yet; the order is created only after the customer confirms in
    // the sheet.
    setPaySheetOpen(true);
  };

  // Sheets are closed and toasts dismissed before leaving, because toasts are drawn outside this
  // screen and would otherwise follow the customer to the previous page.
  const goBack = () => {
    setPaySheetOpen(false);
    setRemarkOpen(false);
    setPickerOpen(false);
    toast.dismiss();
    leave();
  };

  // A disabled text still takes a press on the web.
  const chooseSpecification = (id: string) => {
    if (!paying) setChosenSpecId(id);
  };

  const openRemark = () => {
    // Each opening starts from the confirmed remark, so text from an earlier dismissed edit cannot
    // reappear.
    setRemarkDraft(remark);
    setRemarkOpen(true);
  };

  // This return has to stay below every hook call, since React needs the same hooks in the same
  // order on each render. The open flags and drafts above survive it, because the component itself
  // stays mounted.
  if (showPageLoading) {
    return (
      <View className="flex-1 bg-background">
        <Header />
        <View className="flex-1 items-center justify-center">
          <Text className="text-muted-foreground">正在刷新订单信息...</Text>
        </View>
      </View>
    );
  }

  // The pay sheet at the end is mounted only when a preview and an option exist, so its order data
  // is never built from a missing one. The other two sheets are always mounted and shown by their
  // flags.
  return (
    <View className="flex-1 bg-background">
      <Header onBack={goBack} />
      <ScrollView
        testID="order-confirm-content"
        contentContainerStyle={{ paddingBottom: BAR_SPACE }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} enabled={!paying} />}
      >
        <View className="m-3 rounded-xl bg-card px-3">
          <Pressable
            accessibilityRole="button"
            testID="order-confirm-address"
            disabled={paying}
            onPress={() => router.push({ pathname: '/address/service-address', params: { mode: 'select' } })}
            className="flex-row items-center gap-2 py-3"
          >
            <Icon as={MapPinGlyph} size={18} className="text-primary" />
            <View className="flex-1 gap-1">
              <View className="flex-row flex-wrap items-center gap-1">
                <Text className="font-puhui-medium">
                  {address
                    ? `${address.detailedAddress}${address.homeNumber ? ` ${address.homeNumber}` : ''}`
                    : '请选择服务地址'}
                </Text>
                {address?.isDefault ? (
                  <View className="rounded bg-primary/10 px-1">
                    <Text className="text-xs text-primary">默认</Text>
                  </View>
                ) : null}
              </View>
              {address ? (
                <Text className="text-sm text-muted-foreground">{`${address.recipientName}  ${address.recipientPhone}`}</Text>
              ) : null}
            </View>
            <Icon as={ChevronRightGlyph} size={16} className="text-muted-foreground" />
          </Pressable>
          <Separator />

          <View className="flex-row gap-3 py-3">
            <Image
              source={preview?.service?.imageFileUrl ? { uri: preview.service.imageFileUrl } : PROMO_PICTURE}
              style={{ width: 52, height: 52, borderRadius: 6 }}
            />
            <View className="flex-1 justify-between">
              <Text className="font-puhui-medium">{personnel?.name ?? ''}</Text>
              <Text className="text-sm text-muted-foreground">{specification?.name || serviceName}</Text>
            </View>
            <View className="items-end justify-between">
              <Text className="font-din-alt-bold">{`¥${money(fee)}`}</Text>
              <Text className="text-xs text-muted-foreground">共1件</Text>
            </View>
          </View>
          <Separator />

          <View className="gap-2 py-3">
            <Text className="font-puhui-medium">规格选择</Text>
            <View className="flex-row flex-wrap gap-2">
              {(preview?.specifications ?? []).map((spec) => {
                const highlighted = spec.id === chosenSpecId;
                return (
                  <View
                    key={spec.id}
                    className={cn('rounded-full border border-border px-3 py-1', highlighted && 'border-primary')}
                  >
                    <Text
                      accessibilityRole="button"
                      accessibilityState={{ selected: highlighted }}
                      disabled={paying}
                      onPress={() => chooseSpecification(spec.id)}
                      className={cn('text-sm', highlighted && 'text-primary')}
                    >
                      {spec.name || '标准'}
                    </Text>
                  </View>
                );
              })}
            </View>
          </View>
          <Separator />

          <Pressable
            accessibilityRole="button"
            testID="order-confirm-time"
            disabled={paying}
            onPress={() => setPickerOpen(true)}
            className="flex-row items-center py-3"
          >
            <Text>服务时间：</Text>
            <Text className="flex-1">{timeRowText(appointment, specification?.estimatedDurationMinutes)}</Text>
            <Icon as={ChevronRightGlyph} size={16} className="text-muted-foreground" />
          </Pressable>
          <Separator />

          <Pressable
            accessibilityRole="button"
            testID="order-confirm-remark"
            disabled={paying}
            onPress={openRemark}
            className="flex-row items-center gap-3 py-3"
          >
            <Text>订单备注</Text>
            <Text numberOfLines={1} className="flex-1 text-right text-muted-foreground">
              {remark.trim() ? remark : '无备注'}
            </Text>
          </Pressable>
        </View>

        <View className="mx-3 gap-2 rounded-xl bg-card p-3">
          <Text className="font-puhui-medium">费用明细</Text>
          {(preview?.pricing?.items ?? []).map((item) => (
            <View key={item.key} className="flex-row justify-between">
              <Text className="text-sm text-muted-foreground">{`${item.label}：`}</Text>
              <Text className="text-sm">{`￥${money(item.amount)}`}</Text>
            </View>
          ))}
          <View className="flex-row justify-between">
            <Text className="text-sm">合计：</Text>
            <Text className="text-sm">{`￥${money(total)}`}</Text>
          </View>
        </View>

        <View className="mx-3 mt-3 flex-row items-center gap-1">
          <View className="h-3 w-3 rounded-full bg-primary" />
          <Text className="text-xs text-muted-foreground">同意</Text>
          <Text className="text-xs text-primary">《服务购买协议》</Text>
        </View>
      </ScrollView>

      <View
        className="absolute bottom-0 left-0 right-0 flex-row items-center border-t border-border bg-card px-4 pt-2"
        style={{ paddingBottom: bottom + 8 }}
      >
        <Text>合计：</Text>
        <Text testID="order-confirm-total" className="flex-1 font-din-alt-bold text-lg text-destructive">
          {`¥${money(total)}`}
        </Text>
        <Button disabled={paying} onPress={openPaySheet} className="h-10 w-32 rounded-full">
          <Text>立即支付</Text>
        </Button>
      </View>

      <ServiceTimePickerSheet
        visible={pickerOpen}
        onClose={() => setPickerOpen(false)}
        workStartTime={worker?.workStartTime}
        workEndTime={worker?.workEndTime}
        workDays={worker?.workDays}
        visitMinutes={specification?.estimatedDurationMinutes}
      />
      <RemarkSheet
        visible={remarkOpen}
        draft={remarkDraft}
        onChangeDraft={setRemarkDraft}
        onConfirm={() => {
          // Only confirming copies the draft into the remark that the page shows and the order
          // carries. `buildCreateOrderRequest` trims it and leaves a blank one out.
          setRemark(remarkDraft);
          setRemarkOpen(false);
        }}
        onDismiss={() => {
          setRemarkDraft(remark);
          setRemarkOpen(false);
        }}
      />
      {preview && specification ? (
        <PaySheet
          visible={paySheetOpen}
          onClose={() => setPaySheetOpen(false)}
          totalAmount={total}
          orderData={buildCreateOrderRequest(choice)}
          payment={payment}
        />
      ) : null}
    </View>
  );
}
