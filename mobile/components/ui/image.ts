/*
 * Gives the image glyph `className` support and re-exports it.
 */
import ImageGlyph from 'lucide-react-native/icons/image';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(ImageGlyph);

export { ImageGlyph };
