/*
 * Drives the two stores directly through getState(), without rendering a component. Both are
 * module-level singletons shared by all cases, so each case begins from a reset and can't inherit
 * an address, place or manual-pick flag. A case calls actions in order, then reads getState()
 * afresh to see the resulting state.
 */
import { useAddressEditStore, type AddressDraft } from '../address-edit-store';
import { useHomeLocationStore } from '../home-location-store';

const saved: AddressDraft = {
  id: 'a1',
  userId: 'u1',
  recipientName: '张三',
  recipientPhone: '13800138000',
  sex: true,
  isDefault: true,
  province: '上海市',
  city: '上海市',
  district: '徐汇区',
  detailedAddress: '徐家汇',
  homeNumber: '3栋201',
  geom: [121.43, 31.19],
  lng: 121.43,
  lat: 31.19,
};

/**
 * Shares only the region, street and coordinate fields with the saved address. Laid over it, the
 * city turns from 上海市 to 杭州市 while id a1, the recipient and homeNumber 3栋201 stay.
 */
const place = {
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detailedAddress: '西湖',
  lng: 120.14,
  lat: 30.25,
};

beforeEach(() => {
  useAddressEditStore.getState().reset();
  useHomeLocationStore.getState().reset();
});

describe('address-edit store', () => {
  it('stores exactly the given fields when empty', () => {
    useAddressEditStore.getState().updateAddress({ city: '杭州市', lng: 1, lat: 2 });
    expect(useAddressEditStore.getState().selectedAddress).toEqual({ city: '杭州市', lng: 1, lat: 2 });
  });

  it('lays a place over a saved address and keeps its own fields, as a new record', () => {
    useAddressEditStore.getState().setSelectedAddress(saved);
    const before = useAddressEditStore.getState().selectedAddress;
    useAddressEditStore.getState().updateAddress(place);
    const after = useAddressEditStore.getState().selectedAddress;
    expect(after).toEqual({ ...saved, ...place });
    // Checked after the update, so a merge that wrote into the held object would fail here.
    expect(before).toEqual(saved);
    expect(after).not.toBe(before);
  });

  // The held address has id a1: deleting a1 must clear both address and flag, deleting a2 must
  // leave both.
  it.each([
    ['lets go of the held address when it is the one deleted', 'a1', { selectedAddress: null, isManualSelect: false }],
    ['keeps the held address when another is deleted', 'a2', { selectedAddress: saved, isManualSelect: true }],
  ])('forgetAddress %s', (_label, deleted, after) => {
    useAddressEditStore.getState().setSelectedAddress(saved);
    useAddressEditStore.getState().manualSelectAddress();
    useAddressEditStore.getState().forgetAddress(deleted);
    // A partial match, because the state also carries the store's actions.
    expect(useAddressEditStore.getState()).toMatchObject(after);
  });

  it('reset clears the manual-pick flag too', () => {
    useAddressEditStore.getState().manualSelectAddress();
    useAddressEditStore.getState().setSelectedAddress(saved);
    useAddressEditStore.getState().reset();
    expect(useAddressEditStore.getState()).toMatchObject({ selectedAddress: null, isManualSelect: false });
  });
});

describe('home-location store', () => {
  it('replaces the whole place and resets to none', () => {
    useHomeLocationStore.getState().setSelectedLocation(place);
    expect(useHomeLocationStore.getState().selectedLocation).toEqual(place);
    useHomeLocationStore.getState().reset();
    expect(useHomeLocationStore.getState().selectedLocation).toBeNull();
  });
});
