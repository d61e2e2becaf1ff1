/*
 * Reads reviews for display: counts and pages for a target, a short top list, and the review of
 * one order. All statements are prepared when the queries are built, and those about a target
 * share one WHERE clause whose parameters come from a single helper. Rows pass through one mapping
 * function before they leave, which is where anonymity, phone masking and media URLs are applied.
 * A new read should go through it too, or it could expose a reviewer's name or number.
 */
import {
  REVIEW_TABS,
  type Review,
  type ReviewStats,
  type TargetReviewPage,
  type ReviewTab,
  type ReviewTargetType,
} from '@velsora/contract';
import type { Db } from '../../db/index.ts';
import { mediaUrl } from '../../http/media.ts';

/** Ratings from 4 count as good, up to 2 as bad. */
const GOOD_FROM = 4;
const BAD_UP_TO = 2;

// Fixed fragments per tab; the tab itself is checked against REVIEW_TABS before it gets here.
const TAB_FILTER: Record<ReviewTab, string> = {
  all: '',
  latest: '',
  photos: 'AND EXISTS (SELECT 1 FROM review_image i WHERE i.review_id = r.id)',
  positive: `AND r.rating >= ${GOOD_FROM}`,
  negative: `AND r.rating <= ${BAD_UP_TO}`,
};

interface ReviewRow {
  id: string;
  rating: number;
  comment: string | null;
  is_anonymous: number;
  created_at: number;
  reviewer_name: string | null;
  reviewer_phone: string | null;
  reviewer_image: string | null;
}

/** Keeps the first three and last four digits; the whole number never leaves the server. */
export function maskPhone(phone: string | null | undefined): string | undefined {
  // A number of up to seven characters is starred out entirely, because the three and four kept
  // digits would reveal all of it. A longer one keeps its length: 18600000101 becomes 186****0101.
  if (!phone) return undefined;
  if (phone.length <= 7) return '*'.repeat(phone.length);
  return `${phone.slice(0, 3)}${'*'.repeat(phone.length - 7)}${phone.slice(-4)}`;
}

const REVIEW_COLUMNS = `
  r.id, r.rating, r.comment, r.is_anonymous, r.created_at,
  u.name AS reviewer_name, u.phoneNumber AS reviewer_phone, u.image AS reviewer_image`;

export function createReviewQueries(db: Db, publicOrigin: string) {
  const url = (stored: string | null) => mediaUrl(publicOrigin, stored);
  const imagesOf = db.prepare<[string], { url: string; blurhash: string | null }>(
    'SELECT url, blurhash FROM review_image WHERE review_id = ? ORDER BY position',
  );

  // Builds the public form of a row, with one extra query for its pictures. Spreading a falsy
  // value adds nothing, so an empty comment, a missing blurhash or a missing avatar leaves its key
  // out instead of sending null. An anonymous review loses name, phone and avatar together; a
  // named reviewer without a name gets a general label.
  function toView(row: ReviewRow): Review {
    const anonymous = row.is_anonymous === 1;
    const images = imagesOf.all(row.id).map((i) => ({ url: url(i.url)!, ...(i.blurhash && { blurhash: i.blurhash }) }));
    return {
      id: row.id,
      rating: row.rating,
      ...(row.comment && { comment: row.comment }),
      images,
      createdAt: new Date(row.created_at).toISOString(),
      reviewerName: anonymous ? '匿名用户' : row.reviewer_name || '用户',
      ...(!anonymous && row.reviewer_phone && { reviewerPhoneMasked: maskPhone(row.reviewer_phone) }),
      ...(!anonymous && row.reviewer_image && { reviewerAvatar: { url: url(row.reviewer_image)! } }),
    };
  }

  // "? IS NULL OR" lets one statement serve both the worker-wide and the per-service reads.
  const where = `r.target_type = @targetType AND r.target_id = @targetId
    AND (@serviceId IS NULL OR r.service_id = @serviceId)`;

  // SUM over no rows is NULL in SQLite, so COALESCE turns an unreviewed target's counts into 0.
  // EXISTS adds 1 per review however many pictures it has, and a rating of 3 counts as neither
  // good nor bad.
  const statsStmt = db.prepare(`
    SELECT
      COUNT(*) AS totalCount,
      COALESCE(SUM(EXISTS (SELECT 1 FROM review_image i WHERE i.review_id = r.id)), 0) AS photoCount,
      COALESCE(SUM(r.rating >= ${GOOD_FROM}), 0) AS goodCount,
      COALESCE(SUM(r.rating <= ${BAD_UP_TO}), 0) AS badCount
    FROM review r WHERE ${where}`);

  // Count and rows share the same filter per tab, so the total matches what paging can reach. The
  // id breaks ties between equal times, which keeps the order of rows fixed from page to page.
  const pageStmts = Object.fromEntries(
    REVIEW_TABS.map((tab) => [
      tab,
      {
        count: db.prepare(`SELECT COUNT(*) AS n FROM review r WHERE ${where} ${TAB_FILTER[tab]}`),
        rows: db.prepare(`
          SELECT ${REVIEW_COLUMNS} FROM review r JOIN "user" u ON u.id = r.reviewer_user_id
          WHERE ${where} ${TAB_FILTER[tab]}
          ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`),
      },
    ]),
  ) as Record<ReviewTab, { count: ReturnType<Db['prepare']>; rows: ReturnType<Db['prepare']> }>;

  // The detail shows a few reviews: those with words first, then the best rated, then the newest.
  const topStmt = db.prepare(`
    SELECT ${REVIEW_COLUMNS} FROM review r JOIN "user" u ON u.id = r.reviewer_user_id
    WHERE ${where}
    ORDER BY (COALESCE(r.comment, '') <> '') DESC, r.rating DESC, r.created_at DESC, r.id DESC
    LIMIT @limit`);

  const ofOrderStmt = db.prepare(`
    SELECT ${REVIEW_COLUMNS} FROM review r JOIN "user" u ON u.id = r.reviewer_user_id WHERE r.order_id = ?`);

  type Target = { targetType: ReviewTargetType; targetId: string; serviceId?: string };
  // A missing serviceId must become null, since that is what switches the service filter off and
  // reads across all of the worker's services.
  const bind = ({ targetType, targetId, serviceId }: Target) => ({
    targetType,
    targetId,
    serviceId: serviceId ?? null,
  });

  return {
    stats(target: Target) {
      return statsStmt.get(bind(target)) as Required<ReviewStats>;
    },

    page(target: Target, { tab, page, limit }: { tab: ReviewTab; page: number; limit: number }): TargetReviewPage {
      const stmts = pageStmts[tab];
      const params = bind(target);
      const total = (stmts.count.get(params) as { n: number }).n;
      // Pages count from 1: page 3 with a limit of 10 skips 20 rows.
      const rows = stmts.rows.all({ ...params, limit, offset: (page - 1) * limit }) as ReviewRow[];
      return { items: rows.map(toView), total, page, limit };
    },

    top(target: Target, limit: number): Review[] {
      return (topStmt.all({ ...bind(target), limit }) as ReviewRow[]).map(toView);
    },

    ofOrder(orderId: string): Review | null {
      const row = ofOrderStmt.get(orderId) as ReviewRow | undefined;
      return row ? toView(row) : null;
    },
  };
}

export type ReviewQueries = ReturnType<typeof createReviewQueries>;
