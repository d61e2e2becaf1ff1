import type { LucideIcon, LucideProps } from 'lucide-react-native';
import { cssInterop } from 'nativewind';
import * as React from 'react';

import { cn } from '@/lib/utils';

export type IconProps = LucideProps & { as: LucideIcon };

function IconGlyph({ as: Glyph, ...props }: IconProps) {
  return <Glyph {...props} />;
}

// The merged classes become the glyph's style (a text colour paints its strokes through
// currentColor); a height or width from the classes becomes its `size`.
cssInterop(IconGlyph, {
  className: {
    target: 'style',
    nativeStyleToProp: { height: 'size', width: 'size' },
  },
});

/** Draws any glyph of the icon set, coloured and sized by class names. */
export function Icon({ as, className, size = 14, ...props }: IconProps) {
  return <IconGlyph as={as} className={cn('text-foreground', className)} size={size} {...props} />;
}
