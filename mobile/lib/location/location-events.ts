/*
 * Keeps the listeners of a location module in one set per event and delivers payloads to them, in
 * the order they were added.
 */
import { LOCATION_EVENTS, type LocationEventName, type LocationNativeModule } from './types';

/** The listener side of a location module, as the native module keeps it: a set per event. */
export function createLocationEvents() {
  const listeners = new Map<LocationEventName, Set<(payload: unknown) => void>>(
    LOCATION_EVENTS.map((event) => [event, new Set()]),
  );
  const subscribe: Pick<LocationNativeModule, 'addListener' | 'removeAllListeners'> = {
    addListener(event, listener) {
      // A set holds a function once, so adding the same listener twice still gives one call per
      // event.
      listeners.get(event)!.add(listener);
      return { remove: () => listeners.get(event)!.delete(listener) };
    },
    removeAllListeners(event) {
      listeners.get(event)!.clear();
    },
  };
  return {
    subscribe,
    emit(event: LocationEventName, payload: unknown) {
      // Goes over a copy, so a listener that adds or removes listeners does not change the current
      // round.
      for (const listener of [...listeners.get(event)!]) listener(payload);
    },
    clear() {
      for (const set of listeners.values()) set.clear();
    },
  };
}
