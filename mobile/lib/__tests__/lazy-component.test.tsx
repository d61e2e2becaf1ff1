/*
 * Checks a component whose code is loaded on demand: nothing is drawn while it loads, props and
 * ref reach the real component afterwards, and several uses share one load. `Pager` plays the
 * loaded component.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef, forwardRef, useImperativeHandle } from 'react';
import { Text } from 'react-native';

import { lazyComponent } from '../lazy-component';

interface PagerHandle {
  next(): string;
}

const Pager = forwardRef<PagerHandle, { title: string; pages: number }>(function Pager({ title, pages }, ref) {
  // `next` exists only on this handle, so calling it through the ref proves that the ref was
  // passed on.
  useImperativeHandle(ref, () => ({ next: () => `${title} 2/${pages}` }));
  return <Text testID="pager">{`${title} 1/${pages}`}</Text>;
});

describe('lazyComponent', () => {
  it('draws nothing until the code arrives, then the component with its props and ref', async () => {
    let arrive!: (component: typeof Pager) => void;
    // Keeps the promise's `resolve` in `arrive`, so the test can look at the screen before the
    // code is there.
    const LazyPager = lazyComponent(() => new Promise<typeof Pager>((resolve) => (arrive = resolve)));
    const ref = createRef<PagerHandle>();
    render(<LazyPager ref={ref} title="相册" pages={3} />);
    expect(screen.queryByTestId('pager')).toBeNull();

    arrive(Pager);
    expect(await screen.findByTestId('pager')).toHaveTextContent('相册 1/3');
    expect(ref.current?.next()).toBe('相册 2/3');
  });

  it('loads the code once for every place it is drawn', async () => {
    const load = jest.fn(async () => Pager);
    const LazyPager = lazyComponent(load);
    // Both places mount in one render, before the load has finished, so a load still pending must
    // be shared too.
    render(
      <>
        <LazyPager title="甲" pages={1} />
        <LazyPager title="乙" pages={2} />
      </>,
    );
    expect(await screen.findAllByTestId('pager')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
