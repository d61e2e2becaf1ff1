/*
 * Draws a themed tick box on the primitive's root and indicator. `checked` and `disabled` stay in
 * `props`, so they both choose classes here and reach the root through the spread. The spread
 * comes after `hitSlop`, so a caller's own value replaces the default.
 */
import * as CheckboxPrimitive from '@rn-primitives/checkbox';
import * as React from 'react';

import { Check } from '@/components/ui/check';
import { Icon } from '@/components/ui/icon';
import { cn } from '@/lib/utils';

const DEFAULT_HIT_SLOP = 24;

export type CheckboxProps = React.ComponentProps<typeof CheckboxPrimitive.Root> & {
  /**
   * Added to the root only while `checked` is truthy, ahead of `className`.
   */
  checkedClassName?: string;
  indicatorClassName?: string;
  iconClassName?: string;
};

export function Checkbox({
  className,
  checkedClassName,
  indicatorClassName,
  iconClassName,
  ...props
}: CheckboxProps) {
  return (
    <CheckboxPrimitive.Root
      className={cn(
        'size-4 shrink-0 overflow-hidden rounded-[4px] border border-input shadow-sm shadow-black/5 dark:bg-input/30',
        props.checked && cn('border-primary', checkedClassName),
        props.disabled && 'opacity-50',
        className,
      )}
      hitSlop={DEFAULT_HIT_SLOP}
      {...props}
    >
      <CheckboxPrimitive.Indicator
        className={cn('h-full w-full items-center justify-center bg-primary', indicatorClassName)}
      >
        <Icon
          as={Check}
          size={12}
          strokeWidth={3.5}
          className={cn('text-primary-foreground', iconClassName)}
        />
      </CheckboxPrimitive.Indicator>
    </CheckboxPrimitive.Root>
  );
}
