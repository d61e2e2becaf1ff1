import { ChevronDown } from 'lucide-react-native';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(ChevronDown);

export { ChevronDown };
