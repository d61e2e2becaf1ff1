import '@/lib/zod-config';
import '../global.css';

export { RootLayout as default } from '@/components/shell/root-layout';
