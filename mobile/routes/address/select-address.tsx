export { SelectAddressScreen as default } from '@/components/address/select-address-screen';
