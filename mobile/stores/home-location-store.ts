import { create } from 'zustand';
import { immer } from 'zustand/middleware/immer';

export interface SelectedLocation {
  province: string;
  city: string;
  district: string;
  detailedAddress: string;
  /** Degrees; 0 when unknown. */
  lng: number;
  lat: number;
}

export interface HomeLocationStoreState {
  selectedLocation: SelectedLocation | null;
  setSelectedLocation: (location: SelectedLocation) => void;
  reset: () => void;
}

/** The place chosen for the home feed and the category filter; lives for the run. */
export const useHomeLocationStore = create<HomeLocationStoreState>()(
  immer((set) => ({
    selectedLocation: null,
    setSelectedLocation: (location) =>
      set((state) => {
        state.selectedLocation = { ...location };
      }),
    reset: () =>
      set((state) => {
        state.selectedLocation = null;
      }),
  })),
);
