/*
 * Sets the map-pin glyph up for colour classes, then re-exports it.
 */
import MapPin from 'lucide-react-native/icons/map-pin';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(MapPin);

export { MapPin };
