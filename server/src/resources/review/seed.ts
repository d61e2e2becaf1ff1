/*
 * Fills a development database with reviewers and reviews for the catalogue's workers. Nothing is
 * random: ratings, comments, reviewers, pictures and times are all computed from a review's number
 * and a per-worker salt, so each run builds the same list from the same catalogue. Rows are
 * upserted by fixed ids, which makes the seed repeatable. The workers and services must exist
 * first, because the reviews refer to them.
 */
import type { Seed } from '../../seed/types.ts';
import { WORKERS, flattenServices, mediaPath } from '../catalogue/data.ts';

// Customers who wrote the development reviews; the numbers are shown masked only.
const REVIEWERS = [
  ['reviewer-01', '陈女士', '18600000101'],
  ['reviewer-02', '刘先生', '18600000102'],
  ['reviewer-03', '赵女士', '18600000103'],
  ['reviewer-04', '孙先生', '18600000104'],
  ['reviewer-05', '', '18600000105'],
  ['reviewer-06', '周女士', '18600000106'],
  ['reviewer-07', '吴先生', '18600000107'],
  ['reviewer-08', '郑女士', '18600000108'],
] as const;

const GOOD = [
  '阿姨很准时，做得非常仔细，厨房油污都清理干净了。',
  '服务态度很好，工具带得很齐全，下次还约。',
  '效率高，边边角角都照顾到了，推荐！',
  '沟通顺畅，按我的习惯整理，很满意。',
  '第二次预约了，一如既往地认真负责。',
];
const MIDDLE = ['整体还可以，个别地方需要再仔细一些。', '按时到达，服务中规中矩。'];
const BAD = ['迟到了半个小时，也没有提前说明。', '清洁不够彻底，卫生间还有水渍。', '态度一般，效果没有达到预期。'];

/** The worker whose offer carries the long review list (the nearest to the city centre). */
export const REVIEWED_WORKER_ID = 'worker-001';
const LONG_LIST = 28;

// Fixed times, so re-seeding never reorders the lists.
const NEWEST = Date.parse('2025-05-01T10:00:00.000Z');
const HOURS = 3600 * 1000;

interface SeedReview {
  id: string;
  workerId: string;
  serviceId: string;
  reviewerIndex: number;
  rating: number;
  comment: string | null;
  pictures: string[];
  createdAt: number;
}

/**
 * The fifth-review rule is tested first and wins when both match, as at 34. For example, 4 gives
 * 1, 9 gives 2, 6 gives 3, 3 gives 4 and 5 gives 5.
 */
function ratingFor(n: number): number {
  // Mostly good, a middling one every seventh, a bad one every fifth.
  if (n % 5 === 4) return 1 + (n % 2);
  if (n % 7 === 6) return 3;
  return n % 3 === 0 ? 4 : 5;
}

/**
 * Every ninth review has a rating without words. Otherwise the text is picked from the list that
 * suits the rating: number 4 is rated 1 and takes BAD[4 % 3], the second entry.
 */
function commentFor(n: number, rating: number): string | null {
  if (n % 9 === 8) return null;
  const list = rating >= 4 ? GOOD : rating === 3 ? MIDDLE : BAD;
  return list[n % list.length];
}

/**
 * The salt shifts ratings, comments and reviewers so that workers don't get identical lists, while
 * ids use the plain n. Times step back 37 hours per review: with salt 2, the second one lies 37 +
 * 10 = 47 hours before NEWEST.
 */
function reviewsOf(workerId: string, serviceId: string, count: number, topId: string, salt: number): SeedReview[] {
  return Array.from({ length: count }, (_, n) => {
    const rating = ratingFor(n + salt);
    return {
      id: `review-${workerId}-${serviceId}-${n + 1}`,
      workerId,
      serviceId,
      reviewerIndex: (n + salt) % REVIEWERS.length,
      rating,
      comment: commentFor(n + salt, rating),
      // Every fourth review has pictures, one of them more than fit a row.
      pictures:
        n % 4 === 0
          ? Array.from({ length: n === 0 ? 6 : 2 }, (_, i) => mediaPath('gallery', `${topId}-${(i % 2) + 1}`))
          : [],
      createdAt: NEWEST - (n * 37 + salt * 5) * HOURS,
    };
  });
}

function allReviews(): SeedReview[] {
  const topOf = new Map(flattenServices().map((entry) => [entry.service.id, entry.topId]));
  return WORKERS.flatMap((worker, index) => {
    const main = worker.serviceIds[0];
    // Other workers get 2 to 6 reviews of their main service, and 1 or 2 of a second service if
    // they offer one.
    const count = worker.id === REVIEWED_WORKER_ID ? LONG_LIST : 2 + (index % 5);
    const list = reviewsOf(worker.id, main, count, topOf.get(main)!, index);
    const second = worker.serviceIds[1];
    return second ? [...list, ...reviewsOf(worker.id, second, 1 + (index % 2), topOf.get(second)!, index + 1)] : list;
  });
}

/** Reviewers and their reviews of the catalogue's workers; runs after the catalogue seed. */
export const reviewSeed: Seed = {
  name: 'review',
  run(db) {
    // A repeated run only refreshes the name of a reviewer who is already there.
    const user =
      db.prepare(`INSERT INTO "user" (id, name, email, emailVerified, image, createdAt, updatedAt, role, phoneNumber, phoneNumberVerified)
      VALUES (?, ?, ?, 0, NULL, ?, ?, '["customer"]', ?, 1)
      ON CONFLICT (id) DO UPDATE SET name = excluded.name`);
    const seededAt = new Date(NEWEST - 400 * 24 * HOURS).toISOString();
    for (const [id, name, phone] of REVIEWERS)
      user.run(id, name, `${id}@reviewer.velsora.invalid`, seededAt, seededAt, phone);

    const review =
      db.prepare(`INSERT INTO review (id, target_type, target_id, service_id, reviewer_user_id, rating, comment, created_at)
      VALUES (?, 'personnel', ?, ?, ?, ?, ?, ?)
      ON CONFLICT (id) DO UPDATE SET rating = excluded.rating, comment = excluded.comment, created_at = excluded.created_at`);
    // Pictures have no upsert, so the old ones are deleted first; otherwise a second run would
    // collide on the (review_id, position) key.
    const clearPictures = db.prepare('DELETE FROM review_image WHERE review_id = ?');
    const picture = db.prepare('INSERT INTO review_image (review_id, position, url) VALUES (?, ?, ?)');
    for (const r of allReviews()) {
      review.run(r.id, r.workerId, r.serviceId, REVIEWERS[r.reviewerIndex][0], r.rating, r.comment, r.createdAt);
      clearPictures.run(r.id);
      r.pictures.forEach((url, position) => picture.run(r.id, position, url));
    }
  },
};
