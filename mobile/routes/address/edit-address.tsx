export { EditAddressScreen as default } from '@/components/address/edit-address-screen';
