import { RotateCcw } from 'lucide-react-native';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(RotateCcw);

export { RotateCcw };
