/*
 * Lets the edit glyph take colour classes and re-exports it.
 */
import Edit from 'lucide-react-native/icons/edit';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(Edit);

export { Edit };
