import { useAddressEditStore } from './address-edit-store';
import { useServiceSelectionStore } from './service-selection-store';

/**
 * The stores that hold one customer's choices: the booking (worker, service, option and time)
 * and the address chosen for an order or being edited. The home feed's place is left out: it is
 * where the device browses, sent with nothing of the customer's.
 */
const customerChoiceStores: { getState: () => { reset: () => void } }[] = [
  useServiceSelectionStore,
  useAddressEditStore,
];

/** Forgets every customer choice, as when another customer takes the device. */
export function resetCustomerChoices(): void {
  for (const store of customerChoiceStores) store.getState().reset();
}
