import { ArrowLeft } from 'lucide-react-native';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(ArrowLeft);

export { ArrowLeft };
