/*
 * Stores and reads users' addresses through statements prepared once per createAddressQueries
 * call. Input passes through columns into the named placeholders of a write, and rows come back
 * through toUserAddress. Both writes save the address first, then unmark the user's other defaults
 * if it is the new default, and read the row back for the answer, all within one writeTransaction
 * callback.
 */
import { randomUUID } from 'node:crypto';
import type { CreateUserAddressBody, UpdateUserAddressBody, UserAddress } from '@velsora/contract';
import { writeTransaction, type Db } from '../../db/index.ts';

interface AddressRow {
  id: string;
  user_id: string;
  recipient_name: string;
  recipient_phone: string;
  sex: number;
  is_default: number;
  province: string;
  city: string;
  district: string;
  detailed_address: string;
  home_number: string;
  lng: number;
  lat: number;
}

/**
 * Only a stored 1 reads as true, and geom puts longitude before latitude.
 */
function toUserAddress(row: AddressRow): UserAddress {
  return {
    id: row.id,
    userId: row.user_id,
    recipientName: row.recipient_name,
    recipientPhone: row.recipient_phone,
    sex: row.sex === 1,
    isDefault: row.is_default === 1,
    province: row.province,
    city: row.city,
    district: row.district,
    detailedAddress: row.detailed_address,
    homeNumber: row.home_number,
    geom: [row.lng, row.lat],
  };
}

/**
 * Keys must match the @ placeholders of insert and update, which share this object; the callers
 * add id, userId and at. Flags become 1 or 0, the form toUserAddress compares against.
 */
const columns = (values: CreateUserAddressBody) => ({
  recipientName: values.recipientName,
  recipientPhone: values.recipientPhone,
  sex: values.sex ? 1 : 0,
  isDefault: values.isDefault ? 1 : 0,
  province: values.province,
  city: values.city,
  district: values.district,
  detailedAddress: values.detailedAddress,
  homeNumber: values.homeNumber,
  lng: values.lng,
  lat: values.lat,
});

/**
 * Saved addresses. Every statement is bound to the owner, so an id of another user's address
 * behaves exactly like an id that does not exist.
 */
export function createAddressQueries(db: Db, now: () => number = Date.now) {
  // The rowid settles ties between addresses created in the same millisecond, so the order stays
  // stable.
  const list = db.prepare<[string], AddressRow>(
    'SELECT * FROM user_address WHERE user_id = ? ORDER BY created_at, rowid',
  );
  const one = db.prepare<[string, string], AddressRow>('SELECT * FROM user_address WHERE id = ? AND user_id = ?');
  // Should several rows be marked, the most recently updated one wins.
  const byDefault = db.prepare<[string], AddressRow>(
    'SELECT * FROM user_address WHERE user_id = ? AND is_default = 1 ORDER BY updated_at DESC, rowid DESC LIMIT 1',
  );
  // The id condition spares the address just saved. The rows it unmarks keep their updated_at.
  const clearDefault = db.prepare<[string, string]>(
    'UPDATE user_address SET is_default = 0 WHERE user_id = ? AND id <> ? AND is_default = 1',
  );
  const insert = db.prepare(`INSERT INTO user_address
    (id, user_id, recipient_name, recipient_phone, sex, is_default, province, city, district,
     detailed_address, home_number, lng, lat, created_at, updated_at)
    VALUES (@id, @userId, @recipientName, @recipientPhone, @sex, @isDefault, @province, @city, @district,
     @detailedAddress, @homeNumber, @lng, @lat, @at, @at)`);
  // Overwrites every editable column, so callers pass the full set of values; created_at stays,
  // which keeps the address's place in the list.
  const update = db.prepare(`UPDATE user_address SET
    recipient_name = @recipientName, recipient_phone = @recipientPhone, sex = @sex, is_default = @isDefault,
    province = @province, city = @city, district = @district, detailed_address = @detailedAddress,
    home_number = @homeNumber, lng = @lng, lat = @lat, updated_at = @at
    WHERE id = @id AND user_id = @userId`);
  const remove = db.prepare<[string, string]>('DELETE FROM user_address WHERE id = ? AND user_id = ?');

  return {
    list: (userId: string): UserAddress[] => list.all(userId).map(toUserAddress),

    /** One of the user's own addresses; another user's id answers null, like an unknown one. */
    get: (userId: string, id: string): UserAddress | null => {
      const row = one.get(id, userId);
      return row ? toUserAddress(row) : null;
    },

    /** The user's default address, or null when none is marked. */
    getDefault: (userId: string): UserAddress | null => {
      const row = byDefault.get(userId);
      return row ? toUserAddress(row) : null;
    },

    create: writeTransaction(db, (userId: string, values: CreateUserAddressBody): UserAddress => {
      const id = randomUUID();
      insert.run({ id, userId, ...columns(values), at: now() });
      // One default per user: a new default replaces the old one.
      if (values.isDefault) clearDefault.run(userId, id);
      return toUserAddress(one.get(id, userId)!);
    }),

    update: writeTransaction(db, (userId: string, values: UpdateUserAddressBody): UserAddress | null => {
      const changed = update.run({ id: values.id, userId, ...columns(values), at: now() }).changes;
      // No row matched this id and user. Returning before clearDefault matters: otherwise an
      // unknown id sent with isDefault would unmark the user's real default.
      if (changed === 0) return null;
      if (values.isDefault) clearDefault.run(userId, values.id);
      return toUserAddress(one.get(values.id, userId)!);
    }),

    // False when nothing matched. Removing the default promotes no other address, so getDefault
    // may then answer null.
    remove: (userId: string, id: string): boolean => remove.run(id, userId).changes > 0,
  };
}
