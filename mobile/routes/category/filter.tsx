export { CategoryFilterScreen as default } from '@/components/category/category-filter-screen';
