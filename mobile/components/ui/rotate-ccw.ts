/*
 * Enables colour classes on the rotate-ccw glyph and re-exports it.
 */
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(RotateCcw);

export { RotateCcw };
