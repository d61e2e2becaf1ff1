/*
 * Makes the chevron-right glyph accept colour classes, then re-exports it.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(ChevronRight);

export { ChevronRight };
