import { configure } from '@testing-library/react-native';

import { closeTestCaches } from './test-caches';

// `waitFor` and `findBy*` give up after one second by default; on a machine running every suite
// at once a screen can take longer than that to draw. A passing wait never uses the full time.
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20000);

// The caches the test helpers made end with their suite.
afterAll(closeTestCaches);
