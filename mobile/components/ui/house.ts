/*
 * Hooks the house glyph up to `className`, then re-exports it.
 */
import House from 'lucide-react-native/icons/house';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(House);

export { House };
