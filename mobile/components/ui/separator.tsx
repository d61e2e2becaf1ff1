/*
 * Draws a one-pixel line in the border colour, full width by default or full height when vertical.
 * It counts as decorative unless the caller passes `decorative={false}`.
 */
import * as SeparatorPrimitive from '@rn-primitives/separator';
import * as React from 'react';

import { cn } from '@/lib/utils';

export function Separator({
  className,
  orientation = 'horizontal',
  decorative = true,
  ...props
}: React.ComponentProps<typeof SeparatorPrimitive.Root>) {
  return (
    <SeparatorPrimitive.Root
      decorative={decorative}
      orientation={orientation}
      className={cn(
        'shrink-0 bg-border',
        orientation === 'horizontal' ? 'h-[1px] w-full' : 'h-full w-[1px]',
        className,
      )}
      {...props}
    />
  );
}
