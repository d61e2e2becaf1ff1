import type { LucideIcon } from 'lucide-react-native';
import { cssInterop } from 'nativewind';

/** Lets a glyph take `className` directly: a text colour class sets its colour. */
export function iconWithClassName(icon: LucideIcon): void {
  cssInterop(icon, {
    className: {
      target: 'style',
      nativeStyleToProp: { color: true, opacity: true },
    },
  });
}
