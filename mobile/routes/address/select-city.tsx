export { SelectCityScreen as default } from '@/components/address/select-city-screen';
