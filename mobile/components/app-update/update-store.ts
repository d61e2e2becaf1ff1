import { createKeyValueStore } from '@/lib/storage';

/** The "app-update" key-value instance: the postponed version and its time survive restarts. */
export const updateStore = createKeyValueStore('app-update');
