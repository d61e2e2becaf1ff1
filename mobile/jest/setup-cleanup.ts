import { cleanupAsync } from '@testing-library/react-native/pure';

// The library's automatic cleanup first lets a turn of timers run outside act and only then
// unmounts, so a list's batched redraw or a query's notice falling due as a test ends warns "not
// wrapped in act". Registered before that one (the bare module registers nothing), this unmounts
// every render as the test ends; the library's cleanup then finds nothing left.
afterEach(cleanupAsync);
