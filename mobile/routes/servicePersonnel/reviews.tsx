export { ServicePersonnelReviewsScreen as default } from '@/components/service-personnel/reviews-screen';
