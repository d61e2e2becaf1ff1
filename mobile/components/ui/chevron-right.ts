import { ChevronRight } from 'lucide-react-native';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(ChevronRight);

export { ChevronRight };
