/*
 * Draws a pressable button and hands matching label classes to the Text elements inside it. Two
 * class tables share the same variant and size keys: one styles the Pressable, the other is
 * published through TextClassContext. A label therefore follows its button's variant without props
 * of its own.
 */
import { cva, type VariantProps } from 'class-variance-authority';
import * as React from 'react';
import { Pressable } from 'react-native';

import { TextClassContext } from '@/components/ui/text';
import { cn } from '@/lib/utils';

// `group` lets labels react to the button being pressed (group-active:).
export const buttonVariants = cva(
  'group shrink-0 flex-row items-center justify-center gap-2 rounded-md shadow-none',
  {
    variants: {
      variant: {
        default: 'bg-primary shadow-sm shadow-black/5 active:bg-primary/90',
        destructive:
          'bg-destructive shadow-sm shadow-black/5 active:bg-destructive/90 dark:bg-destructive/60',
        outline:
          'border border-border bg-background shadow-sm shadow-black/5 active:bg-accent dark:border-input dark:bg-input/30 dark:active:bg-input/50',
        secondary: 'bg-secondary shadow-sm shadow-black/5 active:bg-secondary/80',
        ghost: 'active:bg-accent dark:active:bg-accent/50',
        link: '',
      },
      size: {
        default: 'h-10 px-4 py-2 sm:h-9',
        sm: 'h-9 gap-1.5 px-3 sm:h-8',
        lg: 'h-11 px-6 sm:h-10',
        icon: 'h-10 w-10 sm:h-9 sm:w-9',
      },
    },
    defaultVariants: { variant: 'default', size: 'default' },
  },
);

/**
 * Variants without a resting colour, outline and ghost, keep `text-foreground` until the button is
 * pressed. For the others the string holds two text colours, since cva joins classes without
 * resolving conflicts.
 */
export const buttonTextVariants = cva('text-sm font-medium text-foreground', {
  variants: {
    variant: {
      default: 'text-primary-foreground',
      destructive: 'text-white',
      outline: 'group-active:text-accent-foreground',
      secondary: 'text-secondary-foreground',
      ghost: 'group-active:text-accent-foreground',
      link: 'text-primary group-active:underline',
    },
    // Sizes change the button only; the key exists so callers can pass one object to both.
    size: { default: '', sm: '', lg: '', icon: '' },
  },
  defaultVariants: { variant: 'default', size: 'default' },
});

export type ButtonProps = React.ComponentProps<typeof Pressable> &
  VariantProps<typeof buttonVariants>;

/**
 * Class order matters: the disabled dimming and the variant come first, so a caller's class can
 * replace either. `role` stands before the spread for the same reason, and `disabled` stays in
 * `props` so that it also reaches the Pressable.
 */
export function Button({ className, variant, size, ...props }: ButtonProps) {
  return (
    <TextClassContext.Provider value={buttonTextVariants({ variant, size })}>
      <Pressable
        className={cn(props.disabled && 'opacity-50', buttonVariants({ variant, size }), className)}
        role="button"
        {...props}
      />
    </TextClassContext.Provider>
  );
}
