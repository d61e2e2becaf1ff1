import type { UserAddress } from '@velsora/contract';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Suspense, useCallback, useMemo, useRef } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { toast } from 'sonner-native';

import { useUserAddresses } from '@/api/address';
import { useGoBack } from '@/components/shell/navigation-actions';
import { useGlobalPageRefresh } from '@/components/shell/use-global-page-refresh';
import { Button } from '@/components/ui/button';
import { Text } from '@/components/ui/text';
import { readGeom } from '@/lib/geo';
import { useAddressEditStore } from '@/stores/address-edit-store';
import { PinNote } from './parts';
import { ServiceAddressItem, ServiceAddressListSkeleton } from './service-address-item';

const EDIT_ADDRESS = '/address/edit-address';

/** Default addresses first; both groups keep the server's order. */
export const defaultFirst = (addresses: readonly UserAddress[]) => [
  ...addresses.filter((a) => a.isDefault),
  ...addresses.filter((a) => !a.isDefault),
];

/** Puts a saved address into the address-edit store with its coordinates; false when it has none. */
export function handOverAddress(address: UserAddress, purpose: 'edit' | 'pick'): boolean {
  const point = readGeom(address.geom);
  if (!point) {
    toast.error(purpose === 'edit' ? '地址缺少坐标，暂时无法编辑' : '地址缺少坐标，暂时无法选择');
    return false;
  }
  useAddressEditStore.getState().setSelectedAddress({ ...address, lat: point.lat, lng: point.lng });
  return true;
}

function ServiceAddressList({ selectMode }: { selectMode: boolean }) {
  const router = useRouter();
  const goBack = useGoBack();
  const { data, refetch } = useUserAddresses();
  const refresh = useGlobalPageRefresh({ refetchActiveQueries: false, extraRefresh: () => refetch() });
  const addresses = useMemo(() => defaultFirst(data), [data]);
  // Picking pops this screen; a second tap must not pop order confirm as well.
  const picked = useRef(false);

  const edit = useCallback(
    (address: UserAddress) => {
      if (handOverAddress(address, 'edit')) router.push(EDIT_ADDRESS);
    },
    [router],
  );
  const pick = useCallback(
    (address: UserAddress) => {
      if (picked.current) return;
      if (!handOverAddress(address, 'pick')) return;
      picked.current = true;
      goBack();
    },
    [goBack],
  );
  const add = () => {
    // A fresh form: an address still held from an earlier edit or order pick would open it in edit mode.
    useAddressEditStore.getState().reset();
    router.push(EDIT_ADDRESS);
  };

  return (
    <View className="flex-1 bg-background">
      {selectMode && addresses.length > 0 ? (
        <Text className="bg-primary/10 px-4 py-2 text-sm text-primary">请选择服务地址</Text>
      ) : null}
      <ScrollView
        className="flex-1"
        contentContainerClassName="pt-3"
        refreshControl={<RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} />}
      >
        {refresh.showPageLoading ? (
          <ServiceAddressListSkeleton />
        ) : addresses.length > 0 ? (
          addresses.map((address) => (
            <ServiceAddressItem
              key={address.id}
              address={address}
              selectMode={selectMode}
              onEdit={edit}
              onPick={pick}
            />
          ))
        ) : (
          <PinNote title="还没有服务地址" text="点击下方按钮添加您的第一个服务地址" />
        )}
        {/* As high as the bottom bar, so it never hides the last card. */}
        <View className="h-24" />
      </ScrollView>
      <View className="absolute bottom-0 left-0 right-0 border-t border-border bg-card px-4 pb-6 pt-3">
        <Button size="lg" onPress={add}>
          <Text>⊕ 添加服务地址</Text>
        </Button>
      </View>
    </View>
  );
}

/** The saved service addresses: managed from the profile, or picked for an order ("select"). */
export function ServiceAddressScreen() {
  const { mode } = useLocalSearchParams<{ mode?: string }>();
  return (
    <Suspense fallback={<ServiceAddressListSkeleton />}>
      <ServiceAddressList selectMode={mode === 'select'} />
    </Suspense>
  );
}
