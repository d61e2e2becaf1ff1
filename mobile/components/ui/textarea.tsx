import { cssInterop } from 'nativewind';
import * as React from 'react';
import { Platform, TextInput } from 'react-native';

import { cn } from '@/lib/utils';

type TextInputProps = React.ComponentProps<typeof TextInput>;

function TextareaInput(props: TextInputProps & { placeholderClassName?: string }) {
  return <TextInput {...props} />;
}

// The core TextInput registration has no placeholder class prop; this one maps the
// placeholder's text colour onto `placeholderTextColor`.
cssInterop(TextareaInput, {
  className: { target: 'style', nativeStyleToProp: { textAlign: true } },
  placeholderClassName: { target: false, nativeStyleToProp: { color: 'placeholderTextColor' } },
});

export type TextareaProps = TextInputProps & { placeholderClassName?: string };

export function Textarea({
  className,
  multiline = true,
  numberOfLines = 8,
  placeholderClassName,
  ...props
}: TextareaProps) {
  return (
    <TextareaInput
      className={cn(
        'flex min-h-16 w-full flex-row rounded-md border border-input bg-transparent px-3 py-2 text-base text-foreground shadow-sm shadow-black/5 dark:bg-input/30 md:text-sm',
        // Web has no native placeholder prop mapping; colour it through the CSS pseudo-element.
        Platform.select({ web: 'placeholder:text-muted-foreground' }),
        props.editable === false && 'opacity-50',
        className,
      )}
      placeholderClassName={cn('text-muted-foreground', placeholderClassName)}
      multiline={multiline}
      numberOfLines={numberOfLines}
      textAlignVertical="top"
      {...props}
    />
  );
}
