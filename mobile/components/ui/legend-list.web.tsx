import { lazyComponent } from '@/lib/lazy-component';

export type { LegendListRef } from '@legendapp/list/react-native';

// Only the city picker uses it: in the browser it loads with that screen, not with the app.
export const LegendList = lazyComponent(() =>
  import('@legendapp/list/react-native').then((m) => m.LegendList),
);
