export { Carousel, Pagination } from 'react-native-reanimated-carousel';
export type { CarouselPanGesture, CarouselRef } from 'react-native-reanimated-carousel';
