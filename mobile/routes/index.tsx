export { IndexScreen as default } from '@/components/shell/index-screen';
