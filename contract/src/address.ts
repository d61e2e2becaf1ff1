/** A saved service address. `geom` is `[lng, lat]`. */
export interface UserAddress {
  id: string;
  userId: string;
  recipientName: string;
  recipientPhone: string;
  sex: boolean;
  isDefault: boolean;
  province: string;
  city: string;
  district: string;
  detailedAddress: string;
  homeNumber: string;
  geom: [number, number];
}
