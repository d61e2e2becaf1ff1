import { AlertCircle } from 'lucide-react-native';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(AlertCircle);

export { AlertCircle };
