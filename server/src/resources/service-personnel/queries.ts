/*
 * Answers two reads about workers: a filtered, sorted page of those who offer a service, and the
 * full detail of one worker's offer. The SQL does the filtering, sorting and paging itself,
 * calling back into JavaScript for the distance and the work schedule, so those functions are
 * registered on the connection before a statement that uses them is prepared. Both reads require
 * the service, the worker and the offer to be active. The search also joins the worker's cheapest
 * pricing, so a worker without a price for the service is not found there, though the detail can
 * still be read.
 */
import {
  fitsWorkSchedule,
  type PersonnelSearchPage,
  type PersonnelSearchQuery,
  type PersonnelSortBy,
  type PersonnelSortOrder,
  type ServicePersonnelDetails,
} from '@velsora/contract';
import type { Db } from '../../db/index.ts';
import { mediaUrl } from '../../http/media.ts';
import { registerGeoFunctions } from '../catalogue/geo.ts';
import { createReviewQueries } from '../review/queries.ts';

// Fixed SQL per allowed sort key; the request only ever picks one of these.
const SORT_SQL: Record<PersonnelSortBy, string> = {
  distance: 'distance',
  price: 'priceValue',
  yearsOfExperience: 'yearsOfExperience',
};
const ORDER_SQL: Record<PersonnelSortOrder, string> = { asc: 'ASC', desc: 'DESC' };

/** How many reviews the detail carries. */
const TOP_REVIEWS = 3;

interface WorkerRow {
  userId: string;
  name: string;
  yearsOfExperience: number;
  detailedAddress: string;
  province: string;
  city: string;
  district: string;
  workDays: string;
  workStartTime: string;
  workEndTime: string;
  image: string | null;
}

/**
 * The price stays the stored decimal text; its numeric cast, priceValue, serves the SQL's filter
 * and sort and is not passed on.
 */
interface SearchRow extends WorkerRow {
  distance: number;
  price: string;
}

// One row per worker offering the service, at the worker's cheapest pricing of it.
const searchSql = (orderBy: string) => `
  WITH cheapest AS (
    SELECT personnel_id, price, CAST(price AS REAL) AS priceValue,
      ROW_NUMBER() OVER (PARTITION BY personnel_id ORDER BY CAST(price AS REAL), id) AS rank
    FROM service_pricing WHERE service_id = @serviceId
  ),
  found AS (
    SELECT p.user_id AS userId, u.name, p.years_of_experience AS yearsOfExperience,
      p.detailed_address AS detailedAddress, p.province, p.city, p.district,
      p.work_days AS workDays, p.work_start_time AS workStartTime, p.work_end_time AS workEndTime,
      u.image, c.price, c.priceValue,
      haversine_km(@lat, @lng, p.lat, p.lng) AS distance
    FROM personnel_service ps
    JOIN service s ON s.id = ps.service_id AND s.is_active = 1
    JOIN personnel p ON p.user_id = ps.personnel_id AND p.is_active = 1
    JOIN "user" u ON u.id = p.user_id
    JOIN cheapest c ON c.personnel_id = ps.personnel_id AND c.rank = 1
    WHERE ps.service_id = @serviceId AND ps.is_active = 1
  )
  SELECT * FROM found
  WHERE (@maxDistance IS NULL OR distance <= @maxDistance)
    AND (@minPrice IS NULL OR priceValue >= @minPrice)
    AND (@maxPrice IS NULL OR priceValue <= @maxPrice)
    AND (@minYears IS NULL OR yearsOfExperience >= @minYears)
    AND (@at IS NULL OR works_at(@at, workDays, workStartTime, workEndTime))
  ORDER BY ${orderBy}, userId
  LIMIT @take OFFSET @skip`;

/** Address parts: a city that repeats its province (上海市上海市) is given once. */
function addressParts(row: Pick<WorkerRow, 'province' | 'city' | 'district'>) {
  // The answer's names sit one level off the table's: city goes out as district, and district as
  // county. 上海市, 上海市, 黄浦区 becomes province 上海市, district "" and county 黄浦区.
  return {
    province: row.province,
    district: row.city === row.province ? '' : row.city,
    county: row.district,
  };
}

export function createPersonnelQueries(db: Db, publicOrigin: string) {
  registerGeoFunctions(db);
  // SQLite has no boolean, so the verdict goes back as 1 or 0. Being declared deterministic, the
  // function must depend on its arguments alone, which is why the time to test is passed in.
  db.function('works_at', { deterministic: true }, (at, workDays, workStartTime, workEndTime) =>
    fitsWorkSchedule(Number(at), {
      workDays: String(workDays),
      workStartTime: String(workStartTime),
      workEndTime: String(workEndTime),
    })
      ? 1
      : 0,
  );
  const url = (stored: string | null) => mediaUrl(publicOrigin, stored);
  const reviews = createReviewQueries(db, publicOrigin);

  // Column names and directions cannot be bound as parameters, so each sort needs its own
  // statement. They are prepared on first use and kept; three keys in two directions make at most
  // six.
  const searchStmts = new Map<string, ReturnType<Db['prepare']>>();
  const searchStmt = (sortBy: PersonnelSortBy, sortOrder: PersonnelSortOrder) => {
    const key = `${sortBy}:${sortOrder}`;
    let stmt = searchStmts.get(key);
    if (!stmt) {
      stmt = db.prepare(searchSql(`${SORT_SQL[sortBy]} ${ORDER_SQL[sortOrder]}`));
      searchStmts.set(key, stmt);
    }
    return stmt;
  };

  // The inner joins yield no row when the offer, the worker or the service is inactive, which
  // details() answers as null.
  const offerStmt = db.prepare<
    [string, string],
    WorkerRow & { description: string; servicedCount: number; serviceDescription: string }
  >(`
    SELECT p.user_id AS userId, u.name, p.years_of_experience AS yearsOfExperience,
      p.description, p.serviced_count AS servicedCount, s.description AS serviceDescription,
      p.detailed_address AS detailedAddress, p.province, p.city, p.district,
      p.work_days AS workDays, p.work_start_time AS workStartTime, p.work_end_time AS workEndTime, u.image
    FROM personnel_service ps
    JOIN service s ON s.id = ps.service_id AND s.is_active = 1
    JOIN personnel p ON p.user_id = ps.personnel_id AND p.is_active = 1
    JOIN "user" u ON u.id = p.user_id
    WHERE ps.personnel_id = ? AND ps.service_id = ? AND ps.is_active = 1`);
  // The id breaks ties in sort, so the pictures keep one order between calls. A picture stored
  // without a service does not match here.
  const galleryStmt = db.prepare<[string, string], { url: string; blurhash: string | null }>(`
    SELECT url, blurhash FROM personnel_gallery WHERE personnel_id = ? AND service_id = ? ORDER BY sort, id`);
  const specsStmt = db.prepare<[string, string], { id: string; specificationId: string; name: string; price: string }>(`
    SELECT sp.id, sp.specification_id AS specificationId, ss.name, sp.price
    FROM service_pricing sp JOIN service_specification ss ON ss.id = sp.specification_id
    WHERE sp.personnel_id = ? AND sp.service_id = ? ORDER BY ss.sort, ss.id`);

  return {
    // An absent filter is bound as null, which switches its condition off in the SQL. One row more
    // than the page is fetched to learn whether another page follows: page 3 of 20 skips 40 and
    // takes 21. Ties in the sort fall back to userId, so equal prices do not shuffle between
    // pages.
    search(q: PersonnelSearchQuery): PersonnelSearchPage {
      const rows = searchStmt(q.sortBy, q.sortOrder).all({
        serviceId: q.serviceId,
        lat: q.userLat,
        lng: q.userLng,
        maxDistance: q.maxDistance ?? null,
        minPrice: q.minPrice ?? null,
        maxPrice: q.maxPrice ?? null,
        minYears: q.minYearsOfExperience ?? null,
        at: q.needServiceTime ?? null,
        take: q.pageSize + 1,
        skip: (q.page - 1) * q.pageSize,
      }) as SearchRow[];
      // Drops the extra row. Distances are rounded to three decimals, thus to the metre: 1.23456
      // km goes out as 1.235. The filter has already compared the unrounded value.
      const items = rows.slice(0, q.pageSize).map((row) => {
        // Without a picture the avatar key is left out altogether, not sent as null.
        const avatar = url(row.image);
        return {
          userId: row.userId,
          name: row.name,
          yearsOfExperience: row.yearsOfExperience,
          detailedAddress: row.detailedAddress,
          ...addressParts(row),
          distance: Math.round(row.distance * 1000) / 1000,
          workDays: row.workDays,
          workStartTime: row.workStartTime,
          workEndTime: row.workEndTime,
          price: row.price,
          ...(avatar && { avatar: { url: avatar } }),
        };
      });
      // With a page size of 20, a 21st row means there is more; exactly 20 rows means this page is
      // the last.
      return { items, meta: { page: q.page, pageSize: q.pageSize, hasNext: rows.length > q.pageSize } };
    },

    /** One worker's offer of one service, or null when the worker does not offer it. */
    details(personnelId: string, serviceId: string): ServicePersonnelDetails | null {
      const offer = offerStmt.get(personnelId, serviceId);
      if (!offer) return null;
      // The worker's own text comes first, then the service's. Empty texts are filtered out before
      // joining, so no stray line break remains when one is missing.
      return {
        name: offer.name,
        yearsOfExperience: offer.yearsOfExperience,
        description: [offer.description, offer.serviceDescription].filter(Boolean).join('\n'),
        servicedCount: offer.servicedCount,
        gallery: galleryStmt
          .all(personnelId, serviceId)
          .map((g) => ({ url: url(g.url)!, ...(g.blurhash && { blurhash: g.blurhash }) })),
        specifications: specsStmt.all(personnelId, serviceId),
        detailedAddress: offer.detailedAddress,
        ...addressParts(offer),
        workDays: offer.workDays,
        workStartTime: offer.workStartTime,
        workEndTime: offer.workEndTime,
        topReviews: reviews.top({ targetType: 'personnel', targetId: personnelId, serviceId }, TOP_REVIEWS),
      };
    },
  };
}
