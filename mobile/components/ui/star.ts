/*
 * Prepares the star glyph for `className` colouring, then re-exports it.
 */
import Star from 'lucide-react-native/icons/star';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(Star);

export { Star };
