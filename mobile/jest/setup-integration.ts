import { configure } from '@testing-library/react-native';
import axios from 'axios';

import { closeTestCaches } from './test-caches';

// Expo's runtime stubs fetch; these tests need the network for real.
const real = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
Object.assign(globalThis, real);
axios.defaults.adapter = 'fetch';

// Screens here wait on a real server that every worker shares; a passing wait or case never uses
// the full time.
configure({ asyncUtilTimeout: 15000 });
jest.setTimeout(60000);

jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: (path: string) => `velsora-user://${path.replace(/^\//, '')}`,
}));

// The caches the test helpers made end with their suite.
afterAll(closeTestCaches);
