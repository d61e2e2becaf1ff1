import { randomInt, randomUUID } from 'node:crypto';
import {
  BOOKING_HORIZON_DAYS,
  CreateDesignatedOrderRequestSchema,
  OUTSIDE_WORK_HOURS_TEXT,
  serviceDayNumber,
  serviceTimeFields,
  workingDayOf,
  type CreateDesignatedOrderResult,
  type OrderConfirmPreview,
  type OrderConfirmPreviewQuery,
  type OrderPricing,
  type UserAddress,
} from '@velsora/contract';
import { z } from 'zod';
import { writeTransaction, type Db } from '../../db/index.ts';
import { mediaUrl } from '../../http/media.ts';
import { createAddressQueries } from '../address/addresses.ts';
import { fenFromYuan, fenFromYuanText, yuanFromFen } from './money.ts';
import type { WorkSchedule } from './schedule.ts';
import { PAYMENT_WINDOW_MS } from './state.ts';

type CreateBody = z.output<typeof CreateDesignatedOrderRequestSchema>;

/** A refusal with its HTTP status and the Chinese text the customer reads. */
export class BookingRefusal extends Error {
  /**
   * The status is limited to the three codes that creation throws, so a new kind of refusal has to
   * widen this union.
   */
  constructor(
    readonly status: 400 | 404 | 409,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Carries the working days and hours along with the names, so the row can be handed straight to
 * isWithinWorkingHours.
 */
interface OfferRow extends WorkSchedule {
  personnelName: string;
  serviceName: string;
  serviceImage: string | null;
}

interface SpecificationRow {
  id: string;
  name: string;
  pricingId: string;
  price: string;
  durationMinutes: number;
}

/** A visit starting this shortly before the server's clock still counts: the request takes time to arrive. */
export const APPOINTMENT_GRACE_MS = 2 * 60 * 1000;

export const REFUSALS = {
  offer: '服务人员不提供该服务',
  specification: '服务规格不存在',
  address: '服务地址不存在，请重新选择',
  past: '服务时间已过，请重新选择',
  outsideHours: OUTSIDE_WORK_HOURS_TEXT,
  beyondHorizon: `仅可预约${BOOKING_HORIZON_DAYS}天内的服务时间，请重新选择`,
  price: '订单价格已变动，请刷新后重试',
} as const;

/**
 * The service fee line shows the amount before the discount and the total shows it after: 8800 fen
 * with a discount of 500 gives 88, 83 and 5 yuan.
 */
function pricingOf(feeFen: number, discountFen: number): OrderPricing {
  return {
    items: [{ key: 'service_fee', label: '服务费', amount: yuanFromFen(feeFen) }],
    totalAmount: yuanFromFen(feeFen - discountFen),
    discountAmount: yuanFromFen(discountFen),
  };
}

const SERIAL_DIGITS = 1_000_000;
/** Draws left for a free serial before a booking gives up; one collision is a one-in-a-million event. */
const SERIAL_DRAWS = 20;

/** "20250105083000" (China's wall clock) and six random digits: readable, sortable and not guessable. */
function orderSerial(now: number, digits: number) {
  const { year, month, day, hours, minutes, seconds } = serviceTimeFields(now);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${year}${p(month)}${p(day)}${p(hours)}${p(minutes)}${p(seconds)}${p(digits, 6)}`;
}

export interface BookingOptions {
  now?: () => number;
  /** The serial's random part, a whole number below one million. */
  serialDigits?: () => number;
}

/**
 * Previews and creates bookings of a chosen worker. Prices, the address and the schedule are
 * always the server's own; what the app sends only names them.
 */
export function createBookingQueries(
  db: Db,
  publicOrigin: string,
  { now = Date.now, serialDigits = () => randomInt(0, SERIAL_DIGITS) }: BookingOptions = {},
) {
  const addresses = createAddressQueries(db);
  const offerStmt = db.prepare<[string, string], OfferRow>(`
    SELECT u.name AS personnelName, s.name AS serviceName, s.image_url AS serviceImage,
      p.work_days AS workDays, p.work_start_time AS workStartTime, p.work_end_time AS workEndTime
    FROM personnel_service ps
    JOIN service s ON s.id = ps.service_id AND s.is_active = 1
    JOIN personnel p ON p.user_id = ps.personnel_id AND p.is_active = 1
    JOIN "user" u ON u.id = p.user_id
    WHERE ps.personnel_id = ? AND ps.service_id = ? AND ps.is_active = 1`);
  // Only options of this service that this worker has priced can be booked.
  const specsStmt = db.prepare<[string, string], SpecificationRow>(`
    SELECT ss.id, ss.name, sp.id AS pricingId, sp.price, ss.duration_minutes AS durationMinutes
    FROM service_pricing sp JOIN service_specification ss ON ss.id = sp.specification_id AND ss.service_id = sp.service_id
    WHERE sp.personnel_id = ? AND sp.service_id = ? ORDER BY ss.sort, ss.id`);
  const insert = db.prepare(`INSERT INTO orders (id, serial, customer_id, personnel_id, service_id, specification_id,
      pricing_id, service_name, specification_name, estimated_duration_minutes, address_id, recipient_name,
      recipient_phone, province, city, district, detailed_address, home_number, lng, lat, appointment_time, remark,
      fee_fen, discount_fen, total_fen, status, needs_review, payment_expires_at, created_at, updated_at)
    VALUES (@id, @serial, @customerId, @personnelId, @serviceId, @specificationId, @pricingId, @serviceName,
      @specificationName, @duration, @addressId, @recipientName, @recipientPhone, @province, @city, @district,
      @detailedAddress, @homeNumber, @lng, @lat, @appointmentTime, @remark, @feeFen, @discountFen, @totalFen,
      'pending_payment', 0, @expiresAt, @at, @at)`);
  const serialTaken = db.prepare<[string], number>('SELECT 1 FROM orders WHERE serial = ?').pluck();
  // Immediate, so no other writer can take the drawn serial between the look and the insert.
  const insertWithFreeSerial = writeTransaction(db, (row: Record<string, unknown>, at: number) => {
    for (let draw = 0; draw < SERIAL_DRAWS; draw += 1) {
      const serial = orderSerial(at, serialDigits());
      if (serialTaken.get(serial)) continue;
      insert.run({ ...row, serial });
      return serial;
    }
    throw new Error('no free order serial');
  });

  const ownAddress = (userId: string | undefined, addressId: string | undefined): UserAddress | null =>
    userId && addressId ? addresses.get(userId, addressId) : null;
  /** The chosen address; without a choice, the caller's default one. */
  const previewAddress = (userId: string | undefined, addressId: string | undefined): UserAddress | null =>
    addressId ? ownAddress(userId, addressId) : userId ? addresses.getDefault(userId) : null;

  const feeFen = (spec: SpecificationRow) => {
    const fen = fenFromYuanText(spec.price);
    if (fen === null) throw new Error(`unreadable price for pricing ${spec.pricingId}`);
    return fen;
  };

  return {
    /** The preview of one booking; the address only when it is the caller's own, their default when none is chosen. */
    preview(q: OrderConfirmPreviewQuery, userId: string | undefined): OrderConfirmPreview | null {
      const offer = offerStmt.get(q.personnelId, q.serviceId);
      if (!offer) return null;
      const specs = specsStmt.all(q.personnelId, q.serviceId);
      // An unknown or absent option falls back to the worker's first one.
      const chosen = specs.find((s) => s.id === q.specificationId) ?? specs[0];
      const address = previewAddress(userId, q.addressId);
      return {
        selected: { specificationId: chosen?.id ?? null },
        specifications: specs.map((s) => ({
          id: s.id,
          name: s.name,
          price: s.price,
          estimatedDurationMinutes: s.durationMinutes,
        })),
        pricing: pricingOf(chosen ? feeFen(chosen) : 0, 0),
        ...(address && { address }),
        service: { name: offer.serviceName, imageFileUrl: mediaUrl(publicOrigin, offer.serviceImage) ?? null },
        servicePersonnel: {
          name: offer.personnelName,
          workStartTime: offer.workStartTime,
          workEndTime: offer.workEndTime,
          workDays: offer.workDays,
        },
      };
    },

    /** Creates an unpaid order for `customerId`, or throws a `BookingRefusal` and writes nothing. */
    create(customerId: string, body: CreateBody): CreateDesignatedOrderResult {
      const offer = offerStmt.get(body.designatedPersonnelId, body.serviceId);
      if (!offer) throw new BookingRefusal(404, REFUSALS.offer);
      const spec = specsStmt.all(body.designatedPersonnelId, body.serviceId).find((s) => s.id === body.specificationId);
      if (!spec) throw new BookingRefusal(400, REFUSALS.specification);
      const address = ownAddress(customerId, body.addressId);
      if (!address) throw new BookingRefusal(404, REFUSALS.address);

      const at = now();
      const appointment = Date.parse(body.appointmentTime);
      if (appointment < at - APPOINTMENT_GRACE_MS) throw new BookingRefusal(400, REFUSALS.past);
      const workingDay = workingDayOf(appointment, offer);
      if (workingDay === null) throw new BookingRefusal(400, REFUSALS.outsideHours);
      // The picker offers the working hours of today and the days after it, up to the horizon.
      if (workingDay - serviceDayNumber(at) >= BOOKING_HORIZON_DAYS) {
        throw new BookingRefusal(400, REFUSALS.beyondHorizon);
      }

      // The shown figures are compared, never charged: the order keeps the server's own.
      const fee = feeFen(spec);
      const discount = 0;
      if (fenFromYuan(body.displayPrice) !== fee || fenFromYuan(body.discountAmount ?? 0) !== discount) {
        throw new BookingRefusal(409, REFUSALS.price);
      }

      const id = randomUUID();
      const expiresAt = at + PAYMENT_WINDOW_MS;
      const orderSerial = insertWithFreeSerial(
        {
          id,
          customerId,
          personnelId: body.designatedPersonnelId,
          serviceId: body.serviceId,
          specificationId: spec.id,
          pricingId: spec.pricingId,
          serviceName: offer.serviceName,
          specificationName: spec.name,
          duration: spec.durationMinutes,
          addressId: address.id,
          recipientName: address.recipientName,
          recipientPhone: address.recipientPhone,
          province: address.province,
          city: address.city,
          district: address.district,
          detailedAddress: address.detailedAddress,
          homeNumber: address.homeNumber,
          lng: address.geom[0],
          lat: address.geom[1],
          appointmentTime: appointment,
          remark: body.remark || null,
          feeFen: fee,
          discountFen: discount,
          totalFen: fee - discount,
          expiresAt,
          at,
        },
        at,
      );
      return {
        orderId: id,
        orderSerial,
        pricing: { totalAmount: yuanFromFen(fee - discount) },
        paymentExpiresAt: new Date(expiresAt).toISOString(),
      };
    },
  };
}
