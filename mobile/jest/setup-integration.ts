import axios from 'axios';

// Expo's runtime stubs fetch; these tests need the network for real.
const real = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
Object.assign(globalThis, real);
axios.defaults.adapter = 'fetch';

jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: (path: string) => `velsora-user://${path.replace(/^\//, '')}`,
}));
