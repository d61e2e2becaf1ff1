/*
 * Fills the two geographic tables when the seed runs. Regions are replaced as a whole when their
 * number differs from the built list, while places are upserted one by one on every run. Both
 * steps can therefore be repeated on a filled database.
 */
import type { Db } from '../../db/index.ts';
import type { Seed } from '../../seed/types.ts';
import { buildRegions } from './geodata.ts';
import { POI_CITIES } from './pois.ts';

function seedRegions(db: Db): void {
  const regions = buildRegions();
  const stored = db.prepare('SELECT COUNT(*) FROM geo_region').pluck().get() as number;
  // The row count is the sole test for being up to date. A load that stopped partway leaves a
  // smaller count, so the next run clears the table and starts over.
  if (stored === regions.length) return;
  db.exec('DELETE FROM geo_region');
  const insert = db.prepare(`INSERT INTO geo_region
    (level, code, name, short_name, province, city, district, pinyin, pinyin_prefix, lat, lng, sort)
    VALUES (@level, @code, @name, @shortName, @province, @city, @district, @pinyin, @pinyinPrefix, @lat, @lng, @sort)`);
  // The position in the built list becomes the sort value, which keeps that order in the table.
  regions.forEach((region, sort) => insert.run({ ...region, sort }));
}

function seedPois(db: Db): void {
  const upsert = db.prepare(`INSERT INTO geo_poi (id, title, address, province, city, district, lat, lng)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)
    ON CONFLICT (id) DO UPDATE SET title = excluded.title, address = excluded.address,
      province = excluded.province, city = excluded.city, district = excluded.district,
      lat = excluded.lat, lng = excluded.lng`);
  for (const { province, city, rows } of POI_CITIES) {
    // Where province and city share a name it is written once: 上海市 stays 上海市, while 浙江省 and 杭州市
    // join to 浙江省杭州市 before district and street.
    const head = province === city ? city : province + city;
    for (const [id, title, street, district, lat, lng] of rows) {
      upsert.run(id, title, `${head}${district}${street}`, province, city, district, lat, lng);
    }
  }
}

/** City and district data from the division package, and the development places. */
export const addressSeed: Seed = {
  name: 'address-geodata',
  run(db) {
    seedRegions(db);
    seedPois(db);
  },
};
