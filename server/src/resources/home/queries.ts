/*
 * Reads the content of the home tab from SQLite and shapes it for the app. One call prepares the
 * statements and hands back an object with three reads: the fixed blocks, the category tree with
 * its services, and a paged list of workers. Filtering and ordering happen in SQL, while the tree
 * is put together in memory from two flat lists, and paging works by offset with one extra row.
 * Stored image values pass through one shared helper, and null columns are dropped before a row
 * leaves.
 */
import type {
  HomeBase,
  HomeMoreServices,
  HomeRecommendationsPage,
  ServiceCategoryNode,
  ServiceSummary,
} from '@velsora/contract';
import type { Db } from '../../db/index.ts';
import { mediaUrl } from '../../http/media.ts';
import { registerGeoFunctions } from '../catalogue/geo.ts';

export interface RecommendationQuery {
  /**
   * Counted from 1, since the offset is (page - 1) * limit.
   */
  page: number;
  limit: number;
  /**
   * Also takes in the active categories below it. An unknown or inactive id leaves the SQL's
   * wanted list empty, so no worker is found; leaving it out means no category filter.
   */
  categoryId?: string;
  /** Both or neither. */
  lat?: number;
  lng?: number;
  /**
   * Needs a point: without lat each distance is NULL, and NULL compared with a number is not true,
   * so no row would pass.
   */
  maxDistanceKm?: number;
}

/**
 * The keys match the column aliases of the final SELECT. The served count is not among them
 * because the SQL uses it only to sort.
 */
interface RecommendationRow {
  personnelId: string;
  serviceId: string;
  pricingId: string;
  tag: string;
  name: string;
  /**
   * The price text as stored. The SQL casts it to a number just for comparing, so "9.50" comes
   * before "10.00", which plain text order would reverse.
   */
  minPrice: string;
  /**
   * Null when the query gave no lat.
   */
  distanceKm: number | null;
  addressText: string;
  workDays: string;
  workStartTime: string;
  workEndTime: string;
  image: string | null;
  avatarBlurhash: string | null;
}

interface CategoryRow {
  id: string;
  /**
   * Null marks a top category.
   */
  parentId: string | null;
  name: string;
  iconUrl: string | null;
}

interface ServiceRow {
  id: string;
  categoryId: string;
  name: string;
  imageUrl: string | null;
}

/** A node while the tree is built: its lists always present. */
type CategoryNode = ServiceCategoryNode & { children: CategoryNode[]; services: ServiceSummary[] };

// One card per worker: the worker's main offer among the services asked for, at the offer's
// cheapest pricing. Ordered by distance from the asked point, or nationwide by orders served.
const RECOMMENDATIONS_SQL = `
  WITH RECURSIVE wanted(id) AS (
    SELECT id FROM service_category WHERE id = @categoryId AND is_active = 1
    UNION ALL
    SELECT c.id FROM service_category c JOIN wanted w ON c.parent_id = w.id WHERE c.is_active = 1
  ),
  offer AS (
    SELECT ps.personnel_id, ps.service_id, ps.tag,
      ROW_NUMBER() OVER (PARTITION BY ps.personnel_id ORDER BY ps.sort, ps.service_id) AS rank
    FROM personnel_service ps
    JOIN service s ON s.id = ps.service_id AND s.is_active = 1
    WHERE ps.is_active = 1
      AND EXISTS (SELECT 1 FROM service_pricing sp WHERE sp.personnel_id = ps.personnel_id AND sp.service_id = ps.service_id)
      AND (@categoryId IS NULL OR s.category_id IN (SELECT id FROM wanted))
  ),
  cheapest AS (
    SELECT id, personnel_id, service_id, price,
      ROW_NUMBER() OVER (PARTITION BY personnel_id, service_id ORDER BY CAST(price AS REAL), id) AS rank
    FROM service_pricing
  ),
  card AS (
    SELECT p.user_id AS personnelId, o.service_id AS serviceId, c.id AS pricingId, o.tag,
      u.name, c.price AS minPrice, p.detailed_address AS addressText,
      p.work_days AS workDays, p.work_start_time AS workStartTime, p.work_end_time AS workEndTime,
      u.image, p.avatar_blurhash AS avatarBlurhash, p.serviced_count AS servicedCount,
      CASE WHEN @lat IS NULL THEN NULL ELSE haversine_km(@lat, @lng, p.lat, p.lng) END AS distanceKm
    FROM offer o
    JOIN personnel p ON p.user_id = o.personnel_id AND p.is_active = 1
    JOIN "user" u ON u.id = p.user_id
    JOIN cheapest c ON c.personnel_id = o.personnel_id AND c.service_id = o.service_id AND c.rank = 1
    WHERE o.rank = 1
  )
  SELECT personnelId, serviceId, pricingId, tag, name, minPrice, distanceKm, addressText,
    workDays, workStartTime, workEndTime, image, avatarBlurhash
  FROM card
  WHERE @maxDistanceKm IS NULL OR distanceKm <= @maxDistanceKm
  ORDER BY CASE WHEN @lat IS NULL THEN -servicedCount ELSE distanceKm END, personnelId
  LIMIT @take OFFSET @skip`;

/**
 * The statements are prepared once here and reused by each read, so the tables must exist before
 * this is called.
 */
export function createHomeQueries(db: Db, publicOrigin: string) {
  // The recommendations SQL calls haversine_km, and SQLite resolves function names while
  // preparing, so registration has to come first.
  registerGeoFunctions(db);
  const url = (stored: string | null) => mediaUrl(publicOrigin, stored);

  const banners = db.prepare(`SELECT id, image_url AS imageUrl, image_blurhash AS imageBlurhash
    FROM home_banner WHERE is_active = 1 ORDER BY sort, id`);
  const guarantees = db.prepare(`SELECT id, label, icon_url AS iconUrl, icon_blurhash AS iconBlurhash
    FROM home_guarantee ORDER BY sort, id`);
  const topCategories = db.prepare(`SELECT id, name, icon_url AS iconUrl
    FROM service_category WHERE parent_id IS NULL AND is_active = 1 ORDER BY sort, id`);
  const promos = db.prepare(`SELECT hp.id, u.name AS personnelName, hp.tag, hp.price,
      hp.image_url AS imageUrl, hp.image_blurhash AS imageBlurhash
    FROM home_promo hp JOIN "user" u ON u.id = hp.personnel_id
    WHERE hp.is_active = 1 ORDER BY hp.sort, hp.id`);
  // A flat list; its sort order becomes the order of siblings in the tree.
  const categories = db.prepare(`SELECT id, parent_id AS parentId, name, icon_url AS iconUrl
    FROM service_category WHERE is_active = 1 ORDER BY sort, id`);
  const services = db.prepare(`SELECT id, category_id AS categoryId, name, image_url AS imageUrl
    FROM service WHERE is_active = 1 ORDER BY sort, id`);
  const recommendations = db.prepare(RECOMMENDATIONS_SQL);

  type Row = Record<string, string | null>;
  // NULL columns are left out of the answer rather than sent as null.
  const withoutNulls = <T extends object>(record: T) =>
    Object.fromEntries(Object.entries(record).filter(([, value]) => value != null)) as {
      [K in keyof T]: Exclude<T[K], null>;
    };

  return {
    base(): HomeBase {
      return {
        banners: (banners.all() as Row[]).map((b) =>
          withoutNulls({ id: b.id, imageUrl: url(b.imageUrl), imageBlurhash: b.imageBlurhash }),
        ),
        guarantees: (guarantees.all() as Row[]).map((g) =>
          withoutNulls({ id: g.id, label: g.label, iconUrl: url(g.iconUrl), iconBlurhash: g.iconBlurhash }),
        ),
        categories: (topCategories.all() as Row[]).map((c) =>
          withoutNulls({ id: c.id, name: c.name, iconFileUrl: url(c.iconUrl) }),
        ),
        promos: (promos.all() as Row[]).map((p) =>
          withoutNulls({
            id: p.id,
            personnelName: p.personnelName,
            tag: p.tag,
            price: p.price,
            imageUrl: url(p.imageUrl),
            imageBlurhash: p.imageBlurhash,
          }),
        ),
      };
    },

    /** The whole active tree, top categories in the home's order, each with its services. */
    moreServices(): HomeMoreServices {
      // Index by id that the loops below share. The roots and children lists hold these same
      // objects, so anything pushed onto a node later shows up in the tree.
      const nodes = new Map<string, CategoryNode>();
      const roots: CategoryNode[] = [];
      const rows = categories.all() as CategoryRow[];
      for (const row of rows) {
        nodes.set(
          row.id,
          withoutNulls({ id: row.id, name: row.name, iconFileUrl: url(row.iconUrl), children: [], services: [] }),
        );
      }
      // This needs a second pass because rows come by sort, so a child may precede its parent; by
      // now each row has its node.
      for (const row of rows) {
        const node = nodes.get(row.id)!;
        if (row.parentId === null) roots.push(node);
        // A child of an inactive parent is left out with its parent.
        else nodes.get(row.parentId)?.children.push(node);
      }
      // A service whose category is not active finds no node and is dropped. One whose category is
      // active but sits under an inactive ancestor lands on a node no root reaches, so it is left
      // out too.
      for (const row of services.all() as ServiceRow[]) {
        nodes
          .get(row.categoryId)
          ?.services.push(
            withoutNulls({ id: row.id, name: row.name, imageFileUrl: url(row.imageUrl), categoryId: row.categoryId }),
          );
      }
      return { categories: roots };
    },

    recommendations(q: RecommendationQuery): HomeRecommendationsPage {
      // Absent filters go in as NULL, which the SQL tests for. One row more than the page holds is
      // asked for, to learn whether others follow: page 2 with limit 10 takes 11 rows and skips
      // 10.
      const rows = recommendations.all({
        categoryId: q.categoryId ?? null,
        lat: q.lat ?? null,
        lng: q.lng ?? null,
        maxDistanceKm: q.maxDistanceKm ?? null,
        take: q.limit + 1,
        skip: (q.page - 1) * q.limit,
      }) as RecommendationRow[];
      const hasNext = rows.length > q.limit;
      // The extra row is cut off here. Distances are rounded to three decimals, 1.23456 giving
      // 1.235, only after the SQL has filtered and sorted on the exact value; an undefined
      // distance is then dropped by withoutNulls.
      return {
        recommendedPersonnel: rows.slice(0, q.limit).map(({ image, distanceKm, ...row }) =>
          withoutNulls({
            ...row,
            distanceKm: distanceKm == null ? undefined : Math.round(distanceKm * 1000) / 1000,
            avatarUrl: url(image),
          }),
        ),
        nextPage: hasNext ? q.page + 1 : null,
      };
    },
  };
}
