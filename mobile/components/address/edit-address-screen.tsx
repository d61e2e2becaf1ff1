/*
 * Edits or adds one service address, with the address store as the link to the place picker. The
 * mode is settled once, from whether the store holds an address on opening. In add mode each focus
 * asks for a device fix, which goes into the store as a draft, and a change of the draft then
 * copies its place into the form values. Typed fields live only in the form values until a save
 * validates them and sends the create or update request. A successful save resets the store and
 * goes back; a failed one leaves the form open for another try.
 */
import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, Switch, View } from 'react-native';
import { toast } from 'sonner-native';

import { UseCreateAddress, UseUpdateAddress } from '@/api/address';
import { getSignedInUserId, useSession } from '@/api/session';
import { useGoBack } from '@/components/shell/navigation-actions';
import { useGlobalPageRefresh } from '@/components/shell/use-global-page-refresh';
import { Button } from '@/components/ui/button';
import { ChevronRight } from '@/components/ui/chevron-right';
import { Icon } from '@/components/ui/icon';
import { Input } from '@/components/ui/input';
import { MapPin } from '@/components/ui/map-pin';
import { Text } from '@/components/ui/text';
import { getSingleLocationErrorMessage, requestSingleLocation, type LocationFix } from '@/lib/location';
import { errorSummary, fieldNames } from '@/lib/log-safe';
import { cn } from '@/lib/utils';
import { useAddressEditStore } from '@/stores/address-edit-store';
import {
  deviceFixDraft,
  getFormDefaults,
  locationDefaults,
  validateAddressForm,
  type AddressFormMode,
  type AddressFormValues,
  type FieldErrors,
  type VisibleField,
} from './edit-address-form';
import { GenderSelection } from './gender-selection';
import { PinNote } from './parts';

const SOURCE = 'mobile-user/edit-address';

/**
 * A thrown value that is no Error, or an Error with an empty message, gives the fallback.
 */
const failureText = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

function FieldError({ message }: { message?: string }) {
  // An undefined message renders nothing, which is how clearing an error removes its line.
  return message ? <Text className="mt-1 text-xs text-destructive">{message}</Text> : null;
}

function Section({ children }: { children: ReactNode }) {
  return <View className="mx-3 mt-3 gap-4 rounded-xl bg-card p-4">{children}</View>;
}

/** The form for one service address: added at the device's place, or edited. */
export function EditAddressScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const navigation = useNavigation();
  const { session } = useSession();
  const userId = getSignedInUserId(session) ?? '';
  const draft = useAddressEditStore((state) => state.selectedAddress);
  // Fixed for the screen's life: an address in the store when it opens means editing it.
  const [mode] = useState<AddressFormMode>(() => (useAddressEditStore.getState().selectedAddress ? 'edit' : 'add'));
  // The initializer runs once. The userId is laid over the defaults, so it replaces the one a
  // saved address brings along in edit mode.
  const [values, setValues] = useState<AddressFormValues>(() => ({
    ...getFormDefaults(mode, useAddressEditStore.getState().selectedAddress),
    userId,
  }));
  const [errors, setErrors] = useState<FieldErrors>({});
  const [fix, setFix] = useState<LocationFix | null>(null);
  const create = UseCreateAddress();
  const update = UseUpdateAddress();
  // A ref changes at once, while busy shows only after the next render. Two taps before that
  // render would both see busy as false, so the ref is what blocks the second save.
  const saving = useRef(false);
  const [busy, setBusy] = useState(false);

  // Leaving the screen, saved or not, clears what it was editing.
  useEffect(() => () => useAddressEditStore.getState().reset(), []);

  // Failures end in the catch, so callers need no handling of their own, and the last good fix
  // stays in state. The empty dependency list keeps the function stable for the focus effect.
  const locate = useCallback(async () => {
    try {
      setFix(await requestSingleLocation(undefined, undefined, SOURCE));
    } catch (error) {
      const text = getSingleLocationErrorMessage(error);
      // Silence depends on this exact wording in the message; if the text changes there, leaving
      // the page mid-request would raise a toast.
      if (!text.includes('页面已离开')) toast.error(text);
    }
  }, []);

  // The inner useCallback matters: a new function on each render would rerun the effect while
  // focused, and every new fix would start another request. Coming back from the place picker also
  // counts as focus and locates again.
  useFocusEffect(
    useCallback(() => {
      navigation.setOptions({ title: mode === 'edit' ? '编辑地址' : '添加地址' });
      if (mode === 'add') void locate();
    }, [navigation, mode, locate]),
  );

  // A new fix proposes the device's place, until the user picked one by hand.
  useEffect(() => {
    // Reads the store at this moment instead of a rendered value, so a fix that arrives after a
    // manual pick does not overwrite it.
    if (mode === 'add' && fix && !useAddressEditStore.getState().isManualSelect) {
      useAddressEditStore.getState().setSelectedAddress(deviceFixDraft(fix));
    }
  }, [fix, mode]);

  // The store changes only by a place being picked or located: take the place, keep what was typed.
  useEffect(() => {
    // Only the six place fields are laid over the form. The blank recipient, phone and userId of a
    // device draft therefore never wipe what the form holds.
    setValues((current) => ({ ...current, ...locationDefaults(draft) }));
  }, [draft]);

  const refresh = useGlobalPageRefresh({
    refetchActiveQueries: false,
    extraRefresh: async () => {
      if (mode === 'add') await locate();
      // In edit mode this brings back the fields the stored address holds, dropping unsaved
      // changes to them; in add mode only the place fields are replaced.
      setValues((current) => ({
        ...current,
        ...getFormDefaults(mode, useAddressEditStore.getState().selectedAddress),
      }));
    },
  });

  const set = <K extends keyof AddressFormValues>(field: K, value: AddressFormValues[K]) => {
    setValues((current) => ({ ...current, [field]: value }));
    // Clears just this field's message; the others stay until the next save attempt.
    if (field in errors) setErrors((current) => ({ ...current, [field as VisibleField]: undefined }));
  };

  const onSubmit = async () => {
    if (saving.current) return;
    const result = validateAddressForm(mode, values);
    if (!result.ok) {
      // Replaces the whole set, so messages from an earlier attempt disappear. If homeNumber and
      // lng both fail, the first message goes under its input and the second into the toast.
      setErrors(result.fieldErrors);
      if (result.hiddenError) toast.error(result.hiddenError);
      return;
    }
    setErrors({});
    saving.current = true;
    setBusy(true);
    try {
      // Testing result.mode rather than mode lets TypeScript narrow the values to the body this
      // request takes.
      if (result.mode === 'add') {
        console.log('创建地址:', fieldNames(result.values));
        await create.mutateAsync(result.values);
        toast.success('创建地址成功');
      } else {
        await update.mutateAsync(result.values);
        toast.success('更新地址成功');
      }
    } catch (error) {
      console.error(mode === 'add' ? '创建地址失败:' : '更新地址失败:', errorSummary(error));
      toast.error(failureText(error, mode === 'add' ? '创建地址失败' : '更新地址失败'));
      // Both locks open again, and the form values are untouched, so the save can be retried.
      saving.current = false;
      setBusy(false);
      // Without this return a failed save would go on to reset the store and leave the screen.
      return;
    }
    // Saved: the form leaves, and stays locked until it is gone, so a second tap saves nothing.
    useAddressEditStore.getState().reset();
    goBack();
  };

  // Comes after the hooks, and the component stays mounted meanwhile, so its form state survives
  // the loading view.
  if (refresh.showPageLoading) return <PinNote title="正在刷新地址表单..." />;

  return (
    <View className="flex-1 bg-background">
      <ScrollView
        className="flex-1"
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />}
      >
        <Section>
          <Pressable
            role="button"
            onPress={() => router.push('/address/select-address')}
            className="flex-row items-center gap-3 active:opacity-70"
          >
            <Icon as={MapPin} className="size-5 text-primary" />
            <Text className="w-16 text-sm">服务地址</Text>
            <Text className={cn('flex-1', !values.detailedAddress && 'text-muted-foreground')} numberOfLines={1}>
              {values.detailedAddress || '请选择服务地址'}
            </Text>
            <Icon as={ChevronRight} className="size-4 text-muted-foreground" />
          </Pressable>
          <View>
            <Text className="mb-2 text-sm">门牌号</Text>
            <Input
              value={values.homeNumber ?? ''}
              onChangeText={(text) => set('homeNumber', text)}
              placeholder="详细地址，例如：A座102室"
            />
            <FieldError message={errors.homeNumber} />
          </View>
        </Section>

        <Section>
          <View>
            <Text className="mb-2 text-sm">联系人</Text>
            <View className="flex-row items-center gap-3">
              <Input
                className="flex-1"
                value={values.recipientName ?? ''}
                onChangeText={(text) => set('recipientName', text)}
                placeholder="收件人姓名"
              />
              <GenderSelection sex={values.sex} onChange={(sex) => set('sex', sex)} />
            </View>
            <FieldError message={errors.recipientName} />
          </View>
          <View>
            <Text className="mb-2 text-sm">联系电话</Text>
            <View className="flex-row items-center gap-3">
              <Input
                className="flex-1"
                value={values.recipientPhone ?? ''}
                onChangeText={(text) => set('recipientPhone', text)}
                placeholder="手机号码"
                keyboardType="phone-pad"
              />
              <Button variant="outline" size="sm">
                <Text>通讯录</Text>
              </Button>
            </View>
            <FieldError message={errors.recipientPhone} />
          </View>
        </Section>

        <Section>
          <View className="flex-row items-center justify-between gap-3">
            <View className="flex-1 gap-1">
              <Text>设为默认地址</Text>
              <Text className="text-xs text-muted-foreground">下次下单时自动使用此地址</Text>
            </View>
            <Switch
              accessibilityLabel="设为默认地址"
              value={values.isDefault === true}
              onValueChange={(next) => set('isDefault', next)}
            />
          </View>
        </Section>

        {/* As high as the bottom bar. */}
        <View className="h-24" />
      </ScrollView>
      <View className="absolute bottom-0 left-0 right-0 border-t border-border bg-card px-4 pb-6 pt-3">
        <Button size="lg" disabled={busy} onPress={onSubmit}>
          <Text>{busy ? '保存中...' : '保存'}</Text>
        </Button>
      </View>
    </View>
  );
}
