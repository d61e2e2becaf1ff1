/*
 * Keeps one customer's booking choice in memory, as a zustand store whose updates go through
 * immer. Each setter replaces one field and leaves the others alone, so choosing another service
 * does not clear the specification or details picked before it. The partial resets clear one field
 * each, while `reset` clears all five and is what `resetCustomerChoices` calls.
 */
import { create } from 'zustand';
import { immer } from 'zustand/middleware/immer';

/** The booking choice: the start of the visit the customer picked. Lives for the whole run. */
export interface ServiceSelectionState {
  selectedServiceTime: Date | undefined;
  selectService: unknown;
  selectServicePersonnelInfo: Record<string, unknown>;
  selectedSpecification: unknown;
  serviceDetails: unknown;
  setServiceTime: (time: Date) => void;
  /** Forgets the chosen time, once it has passed. */
  clearServiceTime: () => void;
  setService: (service: unknown) => void;
  setServicePersonnelInfo: (info: Record<string, unknown>) => void;
  setSelectedSpecification: (specification: unknown) => void;
  setServiceDetails: (details: unknown) => void;
  resetService: () => void;
  resetServicePersonnelInfo: () => void;
  reset: () => void;
}

const initial = {
  selectedServiceTime: undefined,
  selectService: undefined,
  selectServicePersonnelInfo: {},
  selectedSpecification: undefined,
  serviceDetails: undefined,
};

export const useServiceSelectionStore = create<ServiceSelectionState>()(
  immer((set) => ({
    ...initial,
    setServiceTime: (time) =>
      set((state) => {
        // Dates are mutable and immer does not draft them, so the copy keeps a later `setHours` on
        // the caller's object from changing the store.
        state.selectedServiceTime = new Date(time.getTime());
      }),
    clearServiceTime: () =>
      set((state) => {
        state.selectedServiceTime = undefined;
      }),
    setService: (service) =>
      set((state) => {
        state.selectService = service;
      }),
    setServicePersonnelInfo: (info) =>
      set((state) => {
        state.selectServicePersonnelInfo = info;
      }),
    setSelectedSpecification: (specification) =>
      set((state) => {
        state.selectedSpecification = specification;
      }),
    setServiceDetails: (details) =>
      set((state) => {
        state.serviceDetails = details;
      }),
    resetService: () =>
      set((state) => {
        state.selectService = undefined;
      }),
    resetServicePersonnelInfo: () =>
      set((state) => {
        state.selectServicePersonnelInfo = {};
      }),
    // Returns new values instead of editing the draft; zustand merges them into the state, so the
    // actions survive.
    reset: () => set(() => ({ ...initial, selectServicePersonnelInfo: {} })),
  })),
);
