/*
 * Passes the arrow-left glyph through iconWithClassName, then re-exports it.
 */
import ArrowLeft from 'lucide-react-native/icons/arrow-left';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(ArrowLeft);

export { ArrowLeft };
