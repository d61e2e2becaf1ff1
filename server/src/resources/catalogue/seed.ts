/*
 * Fills the database with the catalogue's categories, services and specifications, the workers
 * with their offers, prices and gallery pictures, and the home page's banners, guarantees and
 * promos. Rows go in with the things they refer to first: services before worker offers, users
 * before personnel, and promos last because they name both a worker and a service. Each statement
 * is an upsert, so running the seed again refreshes the listed columns instead of failing on a
 * duplicate id. Nothing is deleted here, so an entry taken out of the data keeps its old row.
 */
import fs from 'node:fs';
import path from 'node:path';
import { MEDIA_ROOT } from '../../http/media.ts';
import type { Seed } from '../../seed/types.ts';
import {
  BANNERS,
  GALLERY_PER_SERVICE,
  GUARANTEES,
  PROMOS,
  WORKERS,
  flattenCategories,
  flattenServices,
  mediaPath,
  priceText,
  specifications,
} from './data.ts';

// Fixed, so re-seeding never changes a worker's sign-up time.
const SEEDED_AT = '2024-01-01T00:00:00.000Z';

/** Placeholders written beside the pictures by the picture generator. */
function readBlurhashes(): Record<string, string> {
  try {
    return JSON.parse(fs.readFileSync(path.join(MEDIA_ROOT, 'blurhash.json'), 'utf8'));
  } catch {
    // A missing or unparsable file leaves the map empty. The seed still runs, but every blurhash
    // is then written as null, replacing one stored by an earlier run.
    return {};
  }
}

/** Catalogue, workers and home content; every row upserted by its fixed id. */
export const catalogueSeed: Seed = {
  name: 'catalogue',
  run(db) {
    const hashes = readBlurhashes();
    // The map is keyed by the same stored path that mediaPath returns, so pass that path and not a
    // bare id or a full URL.
    const hashOf = (stored: string) => hashes[stored] ?? null;

    const category = db.prepare(`INSERT INTO service_category (id, parent_id, name, icon_url, sort)
      VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (id) DO UPDATE SET parent_id = excluded.parent_id, name = excluded.name,
        icon_url = excluded.icon_url, sort = excluded.sort`);
    for (const { category: c, parentId, sort } of flattenCategories()) {
      // A category without an icon stores null, which also clears an icon left by an earlier run.
      category.run(c.id, parentId, c.name, c.hasIcon ? mediaPath('category', c.id) : null, sort);
    }

    const service = db.prepare(`INSERT INTO service (id, category_id, name, description, image_url, sort)
      VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (id) DO UPDATE SET category_id = excluded.category_id, name = excluded.name,
        description = excluded.description, image_url = excluded.image_url, sort = excluded.sort`);
    // The conflict clause leaves service_id out, so a specification id stays with the service it
    // was first inserted under.
    const specification = db.prepare(`INSERT INTO service_specification (id, service_id, name, duration_minutes, sort)
      VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (id) DO UPDATE SET name = excluded.name, duration_minutes = excluded.duration_minutes,
        sort = excluded.sort`);
    // Kept as a map because the worker loop below looks services up by id to get their name, base
    // price and top category.
    const services = new Map(flattenServices().map((entry) => [entry.service.id, entry]));
    for (const { service: s, categoryId, sort } of services.values()) {
      service.run(s.id, categoryId, s.name, s.description, mediaPath('service', s.id), sort);
      for (const spec of specifications(s)) {
        specification.run(spec.id, s.id, spec.name, spec.durationMinutes, spec.sort);
      }
    }

    // On a repeat run only name, image and role are refreshed; email, emailVerified and both
    // timestamps keep the values already in the row. The role column holds a JSON array as text.
    const user = db.prepare(`INSERT INTO "user" (id, name, email, emailVerified, image, createdAt, updatedAt, role)
      VALUES (?, ?, ?, 0, ?, ?, ?, '["worker"]')
      ON CONFLICT (id) DO UPDATE SET name = excluded.name, image = excluded.image, role = excluded.role`);
    const personnel = db.prepare(`INSERT INTO personnel (user_id, avatar_blurhash, years_of_experience, description,
        serviced_count, province, city, district, detailed_address, lat, lng, work_days, work_start_time, work_end_time)
      VALUES (@id, @avatarBlurhash, @years, @description, @servicedCount, @province, @city, @district, @detailedAddress,
        @lat, @lng, @workDays, @workStartTime, @workEndTime)
      ON CONFLICT (user_id) DO UPDATE SET avatar_blurhash = excluded.avatar_blurhash,
        years_of_experience = excluded.years_of_experience,
        description = excluded.description, serviced_count = excluded.serviced_count,
        province = excluded.province, city = excluded.city, district = excluded.district,
        detailed_address = excluded.detailed_address, lat = excluded.lat, lng = excluded.lng,
        work_days = excluded.work_days, work_start_time = excluded.work_start_time,
        work_end_time = excluded.work_end_time`);
    const offer = db.prepare(`INSERT INTO personnel_service (personnel_id, service_id, tag, sort)
      VALUES (?, ?, ?, ?)
      ON CONFLICT (personnel_id, service_id) DO UPDATE SET tag = excluded.tag, sort = excluded.sort`);
    const pricing = db.prepare(`INSERT INTO service_pricing (id, personnel_id, service_id, specification_id, price)
      VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (id) DO UPDATE SET price = excluded.price`);
    const gallery = db.prepare(`INSERT INTO personnel_gallery (id, personnel_id, service_id, url, blurhash, sort)
      VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (id) DO UPDATE SET url = excluded.url, blurhash = excluded.blurhash, sort = excluded.sort`);

    for (const w of WORKERS) {
      // The address is built from the worker's id, so it differs whenever the ids do, and the
      // reserved .invalid domain can never receive mail.
      user.run(w.id, w.name, `${w.id}@worker.velsora.invalid`, mediaPath('avatar', w.id), SEEDED_AT, SEEDED_AT);
      personnel.run({
        id: w.id,
        avatarBlurhash: hashOf(mediaPath('avatar', w.id)),
        years: w.yearsOfExperience,
        description: w.description,
        servicedCount: w.servicedCount,
        province: w.place.province,
        city: w.place.city,
        district: w.place.district,
        detailedAddress: `${w.place.district}${w.place.street}`,
        lat: w.place.lat,
        lng: w.place.lng,
        workDays: w.workDays,
        workStartTime: w.workStartTime,
        workEndTime: w.workEndTime,
      });
      // The position in serviceIds becomes the sort value, so reordering that list reorders the
      // worker's offers.
      w.serviceIds.forEach((serviceId, sort) => {
        // Each id in serviceIds must exist in the catalogue; an unknown one gives undefined here
        // and the next line throws.
        const entry = services.get(serviceId)!;
        offer.run(w.id, serviceId, entry.service.name, sort);
        for (const spec of specifications(entry.service)) {
          // One price per worker and specification. With a base price of 100, a specification
          // factor of 1.5 and a worker factor of 1.2, priceText receives 180.
          pricing.run(
            `${w.id}-${spec.id}`,
            w.id,
            serviceId,
            spec.id,
            priceText(entry.service.basePrice * spec.factor * w.priceFactor),
          );
        }
        // Pictures belong to the top category, so services under the same one share them, while
        // the row id stays distinct per worker, service and number: worker w1, service s1 and
        // picture 2 give w1-s1-2.
        for (let n = 1; n <= GALLERY_PER_SERVICE; n += 1) {
          const picture = mediaPath('gallery', `${entry.topId}-${n}`);
          gallery.run(`${w.id}-${serviceId}-${n}`, w.id, serviceId, picture, hashOf(picture), n);
        }
      });
    }

    const banner = db.prepare(`INSERT INTO home_banner (id, image_url, image_blurhash, sort) VALUES (?, ?, ?, ?)
      ON CONFLICT (id) DO UPDATE SET image_url = excluded.image_url, image_blurhash = excluded.image_blurhash,
        sort = excluded.sort`);
    for (const b of BANNERS) banner.run(b.id, mediaPath('banner', b.id), hashOf(mediaPath('banner', b.id)), b.sort);

    const guarantee = db.prepare(`INSERT INTO home_guarantee (id, label, icon_url, sort) VALUES (?, ?, ?, ?)
      ON CONFLICT (id) DO UPDATE SET label = excluded.label, icon_url = excluded.icon_url, sort = excluded.sort`);
    // Guarantees and promos sort by their place in the array, unlike banners, which carry their
    // own sort value.
    GUARANTEES.forEach((g, sort) => guarantee.run(g.id, g.label, mediaPath('guarantee', g.id), sort));

    const promo =
      db.prepare(`INSERT INTO home_promo (id, personnel_id, service_id, tag, price, image_url, image_blurhash, sort)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (id) DO UPDATE SET personnel_id = excluded.personnel_id, service_id = excluded.service_id,
        tag = excluded.tag, price = excluded.price, image_url = excluded.image_url,
        image_blurhash = excluded.image_blurhash, sort = excluded.sort`);
    PROMOS.forEach((p, sort) => {
      const picture = mediaPath('promo', p.id);
      // The promo's price is stored as written in the data; it is not derived from the worker's
      // pricing rows.
      promo.run(p.id, p.personnelId, p.serviceId, p.tag, p.price, picture, hashOf(picture), sort);
    });
  },
};
