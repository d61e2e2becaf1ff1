/*
 * Passes the alert-circle glyph through iconWithClassName, then re-exports it.
 */
import AlertCircle from 'lucide-react-native/icons/alert-circle';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(AlertCircle);

export { AlertCircle };
