import { Check } from 'lucide-react-native';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(Check);

export { Check };
