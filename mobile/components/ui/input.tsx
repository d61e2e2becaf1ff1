/*
 * Wraps the platform's text input in theme classes. Only an explicit `editable={false}` dims the
 * field; leaving the prop out keeps full opacity. `placeholderClassName` is taken out of the props
 * so that it never reaches the input.
 */
import * as React from 'react';
import { TextInput } from 'react-native';

import { cn } from '@/lib/utils';

export type InputProps = React.ComponentProps<typeof TextInput> & {
  /** Accepted for parity with Textarea; the placeholder colour is fixed. */
  placeholderClassName?: string;
};

export function Input({ className, placeholderClassName: _ignored, ...props }: InputProps) {
  return (
    <TextInput
      className={cn(
        'flex h-10 w-full min-w-0 flex-row items-center rounded-md border border-input bg-background px-3 py-1 text-base leading-5 text-foreground shadow-sm shadow-black/5 dark:bg-input/30 sm:h-9',
        props.editable === false && 'opacity-50',
        'placeholder:text-muted-foreground/50',
        className,
      )}
      {...props}
    />
  );
}
