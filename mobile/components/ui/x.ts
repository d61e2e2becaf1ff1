/*
 * Lets the x glyph be coloured by class and re-exports it.
 */
import X from 'lucide-react-native/icons/x';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(X);

export { X };
