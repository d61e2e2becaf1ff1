import * as React from 'react';
import { Platform } from 'react-native';

import { AnimatedView } from '@/components/ui/animated-view';

type NativeOnlyAnimatedViewProps = React.ComponentProps<typeof AnimatedView>;

/** Plays its entering/exiting layout animations on native; on web it renders only its children. */
export function NativeOnlyAnimatedView(props: NativeOnlyAnimatedViewProps) {
  if (Platform.OS === 'web') {
    return <>{props.children as React.ReactNode}</>;
  }
  return <AnimatedView {...props} />;
}
