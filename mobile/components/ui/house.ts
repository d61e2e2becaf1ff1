import { House } from 'lucide-react-native';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(House);

export { House };
