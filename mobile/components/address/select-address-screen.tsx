/*
 * Lets the user pick one place, by typed keyword or around the device's position, and writes it to
 * the store of the scene that opened the screen. Gaining focus starts a location request whose fix
 * feeds the default list, while a settled keyword replaces that list with suggestions. Both lists
 * report to the same pick handler, which writes the place first and goes back a moment later. With
 * neither keyword nor fix, the body shows the locating state and a retry button.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { toast } from 'sonner-native';
import Search from 'lucide-react-native/icons/search';

import { useGoBack } from '@/components/shell/navigation-actions';
import { Button } from '@/components/ui/button';
import { ChevronDown } from '@/components/ui/chevron-down';
import { Icon } from '@/components/ui/icon';
import { Input } from '@/components/ui/input';
import { MapPin } from '@/components/ui/map-pin';
import { Text } from '@/components/ui/text';
import { getSingleLocationErrorMessage, requestSingleLocation, type LocationFix } from '@/lib/location';
import { useDebounce } from '@/lib/use-debounce';
import { useAddressEditStore } from '@/stores/address-edit-store';
import { useHomeLocationStore } from '@/stores/home-location-store';
import { AddressSuggestionErrorBoundary } from './address-error-boundaries';
import { AddressSuggestionsContent } from './address-suggestions-content';
import { DefaultAddressContent } from './default-address-content';
import { PinNote, PlaceholderRows } from './parts';
import { storedPlace, type Place } from './places';
import { usePlaceScene } from './use-place-scene';

const SOURCE = 'mobile-user/select-address';
const BACK_AFTER_PICK_MS = 100;

/** Picks one place by keyword, from the frequent saved addresses or from the places nearby. */
export function SelectAddressScreen() {
  const router = useRouter();
  const goBack = useGoBack();
  const { home, selection } = usePlaceScene();
  const [keyword, setKeyword] = useState('');
  // The input shows keyword at once while the body follows this delayed copy, so a suspending
  // search is not started for each keystroke.
  const settledKeyword = useDebounce(keyword, 300);
  // A failed request leaves an earlier fix in place: the nearby list stays, and the error then
  // shows in the toast alone.
  const [fix, setFix] = useState<LocationFix | null>(null);
  const [locating, setLocating] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // One pick per visit: a second tap would write again and pop a second screen.
  const picked = useRef(false);
  const backTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Leaving before the timer fires cancels it; otherwise goBack would run after this screen is
  // gone and could pop another one.
  useEffect(
    () => () => {
      if (backTimer.current) clearTimeout(backTimer.current);
    },
    [],
  );

  const locate = useCallback(async () => {
    setLocating(true);
    setFailure(null);
    try {
      setFix(await requestSingleLocation(undefined, undefined, SOURCE));
    } catch (error) {
      const text = getSingleLocationErrorMessage(error);
      // This failure is kept quiet, because the user is no longer looking at the page. The test is
      // on the message text, so rewording it in the location module would bring the toast back.
      if (!text.includes('页面已离开')) {
        setFailure(text);
        toast.error(text);
      }
    } finally {
      setLocating(false);
    }
  }, []);

  // Runs on coming back from the city picker too. locate has no dependencies and keeps one
  // identity; if it changed between renders, the effect would request the position again each
  // time.
  useFocusEffect(
    useCallback(() => {
      void locate();
    }, [locate]),
  );

  const pick = useCallback(
    (place: Place) => {
      if (picked.current) return;
      picked.current = true;
      const value = storedPlace(place);
      if (home) {
        useHomeLocationStore.getState().setSelectedLocation(value);
      } else {
        const store = useAddressEditStore.getState();
        store.updateAddress(value);
        store.manualSelectAddress();
      }
      // The place is already written here, so the delay holds back navigation alone. The id is
      // kept for the unmount cleanup.
      backTimer.current = setTimeout(goBack, BACK_AFTER_PICK_MS);
    },
    [home, goBack],
  );

  // The scene has to travel along: the city screen reads it through usePlaceScene, and without it
  // a choice made for home would land in the address draft.
  const openCityPicker = () =>
    router.push(home ? { pathname: '/address/select-city', params: { scene: 'home' } } : '/address/select-city');

  return (
    <View className="flex-1 bg-background">
      <View className="flex-row items-center gap-3 border-b border-border bg-card px-3 py-2">
        <Pressable role="button" onPress={openCityPicker} className="max-w-[35%] flex-row items-center gap-1">
          <Text className="shrink text-sm font-medium" numberOfLines={1}>
            {selection?.district || selection?.city || '选择城市'}
          </Text>
          <Icon as={ChevronDown} className="size-4 text-muted-foreground" />
        </Pressable>
        <View className="flex-1 flex-row items-center rounded-full bg-muted px-3">
          <Icon as={Search} className="size-4 text-muted-foreground" />
          <Input
            value={keyword}
            onChangeText={setKeyword}
            placeholder="搜索小区名/大厦名"
            returnKeyType="search"
            className="h-9 flex-1 border-0 bg-transparent shadow-none web:outline-none dark:bg-transparent"
          />
        </View>
      </View>

      {settledKeyword !== '' ? (
        <View className="flex-1">
          <AddressSuggestionErrorBoundary>
            <Suspense fallback={<PlaceholderRows header="搜索中..." />}>
              <AddressSuggestionsContent keyword={settledKeyword} selection={selection} onPick={pick} />
            </Suspense>
          </AddressSuggestionErrorBoundary>
        </View>
      ) : fix ? (
        <Suspense fallback={<PinNote title="加载地址中..." />}>
          <DefaultAddressContent fix={fix} selection={selection} onPick={pick} onLocate={locate} />
        </Suspense>
      ) : (
        <View className="flex-1 items-center justify-center gap-3 px-8">
          <Icon as={MapPin} className="size-10 text-muted-foreground" />
          <Text className="font-medium">{locating ? '定位中...' : '暂未获取到当前位置'}</Text>
          <Text className="text-center text-sm text-muted-foreground">{failure ?? '可点击下方按钮重新定位'}</Text>
          <Button disabled={locating} onPress={locate} className={locating ? 'bg-muted' : undefined}>
            <Text>{locating ? '定位中...' : '重新定位'}</Text>
          </Button>
        </View>
      )}
    </View>
  );
}
