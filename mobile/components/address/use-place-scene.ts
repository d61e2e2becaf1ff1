import { useLocalSearchParams } from 'expo-router';

import { useAddressEditStore } from '@/stores/address-edit-store';
import { useHomeLocationStore } from '@/stores/home-location-store';
import type { PlaceSelection } from './places';

/**
 * The place screens serve the home feed (`scene` "home") or the address being edited (any other
 * value): the selection they show and the store their picks go to.
 */
export function usePlaceScene(): { home: boolean; selection: PlaceSelection | null } {
  const { scene } = useLocalSearchParams<{ scene?: string }>();
  const home = scene === 'home';
  const homeSelection = useHomeLocationStore((state) => state.selectedLocation);
  const draft = useAddressEditStore((state) => state.selectedAddress);
  return { home, selection: home ? homeSelection : draft };
}
