/*
 * Registers the chevron-down glyph for `className` colouring and re-exports it.
 */
import ChevronDown from 'lucide-react-native/icons/chevron-down';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(ChevronDown);

export { ChevronDown };
