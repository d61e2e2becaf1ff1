import type { QueryClient } from '@tanstack/react-query';

// The query caches the test helpers made for a suite. A cache with the app's settings keeps
// collection and retry timers; emptying it when the suite ends (every screen is unmounted by
// then) stops them, so none outlives its suite in a Jest worker.
const caches = new Set<QueryClient>();

export function trackTestCache<T extends QueryClient>(client: T): T {
  caches.add(client);
  return client;
}

export function closeTestCaches(): void {
  for (const client of caches) client.clear();
  caches.clear();
}
