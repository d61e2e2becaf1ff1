import * as React from 'react';
import { View } from 'react-native';

import { cn } from '@/lib/utils';

/** Pulsing placeholder block; callers give it size and shape. */
export function Skeleton({ className, ...props }: React.ComponentProps<typeof View>) {
  return <View className={cn('animate-pulse rounded-md bg-accent', className)} {...props} />;
}
