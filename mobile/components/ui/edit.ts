import { Edit } from 'lucide-react-native';

import { iconWithClassName } from '@/components/ui/icon-with-class-name';

iconWithClassName(Edit);

export { Edit };
