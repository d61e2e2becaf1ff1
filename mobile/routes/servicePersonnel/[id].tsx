export { ServiceDetailScreen as default } from '@/components/service-personnel/service-detail-screen';
