/*
 * Passes the check glyph through iconWithClassName, then re-exports it.
 */
import Check from 'lucide-react-native/icons/check';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(Check);

export { Check };
