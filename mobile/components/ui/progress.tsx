/*
 * Draws a progress bar whose fill animates by itself. A render turns `value` into a target width,
 * a derived value springs towards it, and the animated style applies each step as a percentage.
 */
import * as React from 'react';
import { View, type ViewProps } from 'react-native';
import { useAnimatedStyle, useDerivedValue, withSpring } from 'react-native-reanimated';

import { AnimatedView } from '@/components/ui/animated-view';
import { indicatorWidthPercent } from '@/components/app-update/update-rules';
import { cn } from '@/lib/utils';

export interface ProgressProps extends ViewProps {
  /** 0 to 100. */
  value?: number;
  /**
   * For the track; `indicatorClassName` is for the moving fill.
   */
  className?: string;
  indicatorClassName?: string;
}

/** A low, round-ended track with an indicator that springs to its width without overshooting. */
export function Progress({ value, className, indicatorClassName, ...props }: ProgressProps) {
  const target = indicatorWidthPercent(value);
  // Depending on `target` lets renders with an unchanged width leave the running spring alone.
  const width = useDerivedValue(() => withSpring(target, { overshootClamping: true }), [target]);
  // A width of 40 becomes `40%` of the track.
  const style = useAnimatedStyle(() => ({ width: `${width.value}%` }));
  return (
    <View
      className={cn('relative h-2 w-full overflow-hidden rounded-full bg-primary/20', className)}
      role="progressbar"
      aria-valuenow={value ?? 0}
      {...props}
    >
      <AnimatedView className={cn('h-full bg-primary', indicatorClassName)} style={style} />
    </View>
  );
}
