import * as SecureStore from 'expo-secure-store';

/** The session cookie lives in the device's secure storage. */
export const authStorage = SecureStore;
