import { lazyComponent } from '@/lib/lazy-component';

export type { CarouselPanGesture, CarouselRef } from 'react-native-reanimated-carousel';

// Only the worker detail and the chat media preview use it: in the browser it loads with the
// first of them, not with the app.
const load = () => import('react-native-reanimated-carousel');

export const Carousel = lazyComponent(() => load().then((m) => m.Carousel));
export const Pagination = lazyComponent(() => load().then((m) => m.Pagination));
