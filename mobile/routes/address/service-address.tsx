export { ServiceAddressScreen as default } from '@/components/address/service-address-screen';
