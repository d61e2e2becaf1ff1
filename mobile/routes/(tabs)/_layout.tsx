export { TabLayout as default } from '@/components/shell/tab-layout';
