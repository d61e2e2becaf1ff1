import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A component whose code loads the first time it is drawn; until then it draws nothing.
 * Props, `ref` included, reach the loaded component unchanged.
 */
export function lazyComponent<T extends ComponentType<any>>(load: () => Promise<T>): T {
  const Lazy = lazy(async () => ({ default: await load() })) as unknown as ComponentType<Record<string, unknown>>;
  function LazyLoaded(props: Record<string, unknown>) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LazyLoaded as unknown as T;
}
