/*
 * Draws text in named styles and lets a parent restyle the labels inside it through context.
 * Classes are joined in the order variant, inherited, own, going from general to specific. With
 * `asChild`, the same props go to the caller's child through the slot.
 */
import * as Slot from '@rn-primitives/slot';
import { cva, type VariantProps } from 'class-variance-authority';
import * as React from 'react';
import { Text as RNText } from 'react-native';

import { cn } from '@/lib/utils';

/** Label classes a parent (Button, Card) hands to every Text inside it; the nearest provider wins. */
export const TextClassContext = React.createContext<string | undefined>(undefined);

export const textVariants = cva('text-base text-foreground', {
  variants: {
    variant: {
      default: '',
      h1: 'text-center text-4xl font-extrabold tracking-tight',
      h2: 'border-b border-border pb-2 text-3xl font-semibold tracking-tight',
      h3: 'text-2xl font-semibold tracking-tight',
      h4: 'text-xl font-semibold tracking-tight',
      p: 'mt-3 leading-7 sm:mt-6',
      blockquote: 'mt-4 border-l-2 pl-3 italic sm:mt-6 sm:pl-6',
      code: 'rounded bg-muted px-[0.3rem] py-[0.2rem] font-mono text-sm font-semibold',
      lead: 'text-xl text-muted-foreground',
      large: 'text-lg font-semibold',
      small: 'text-sm font-medium leading-none',
      muted: 'text-sm text-muted-foreground',
    },
  },
  defaultVariants: { variant: 'default' },
});

type TextVariant = NonNullable<VariantProps<typeof textVariants>['variant']>;

/**
 * Variants missing from this table get neither a heading role nor a level.
 */
const HEADING_LEVEL: Partial<Record<TextVariant, string>> = { h1: '1', h2: '2', h3: '3', h4: '4' };

export type TextProps = React.ComponentProps<typeof RNText> &
  VariantProps<typeof textVariants> & { asChild?: boolean };

export function Text({ className, asChild = false, variant = 'default', ...props }: TextProps) {
  const inherited = React.useContext(TextClassContext);
  const Component = asChild ? Slot.Text : RNText;
  // `variant` may be null by its type, hence the check. `h2` yields the role `heading` with level
  // `2`, while `lead` yields neither; a role passed by the caller still wins, as the spread comes
  // last.
  const level = variant ? HEADING_LEVEL[variant] : undefined;
  return (
    <Component
      className={cn(textVariants({ variant }), inherited, className)}
      role={level ? 'heading' : undefined}
      aria-level={level}
      {...props}
    />
  );
}
