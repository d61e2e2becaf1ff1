import type { UserAddress } from '@velsora/contract';
import { create } from 'zustand';
import { immer } from 'zustand/middleware/immer';

/** The address being edited, added or chosen for an order. */
export type AddressDraft = Partial<UserAddress> & { lng?: number; lat?: number };

export interface AddressEditStoreState {
  selectedAddress: AddressDraft | null;
  isManualSelect: boolean;
  setSelectedAddress: (address: AddressDraft) => void;
  updateAddress: (fields: Partial<AddressDraft>) => void;
  manualSelectAddress: () => void;
  /** Lets go of a deleted address if it is the one held, so order confirm falls back to the default. */
  forgetAddress: (id: string) => void;
  reset: () => void;
}

export const useAddressEditStore = create<AddressEditStoreState>()(
  immer((set) => ({
    selectedAddress: null,
    isManualSelect: false,
    setSelectedAddress: (address) =>
      set((state) => {
        state.selectedAddress = { ...address };
      }),
    // A new record every time, so a reader may keep the object it was given.
    updateAddress: (fields) =>
      set((state) => {
        state.selectedAddress = { ...(state.selectedAddress ?? {}), ...fields };
      }),
    manualSelectAddress: () =>
      set((state) => {
        state.isManualSelect = true;
      }),
    forgetAddress: (id) =>
      set((state) => {
        if (state.selectedAddress?.id !== id) return;
        state.selectedAddress = null;
        state.isManualSelect = false;
      }),
    reset: () =>
      set((state) => {
        state.selectedAddress = null;
        state.isManualSelect = false;
      }),
  })),
);
