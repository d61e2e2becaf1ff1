/*
 * Checks the order state machine through its functions alone, without a server or database. A
 * table of cases sends events through targetOf and checks each allowed result against canMove too,
 * so the two must agree on those moves. pathBetween is checked for the road forward and for the
 * null it gives when there is none.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ORDER_STATUSES, type OrderStatus } from '@velsora/contract';
import { canMove, pathBetween, targetOf, type OrderEvent } from '../src/resources/order/state.ts';

describe('order state machine', () => {
  it('walks the main road and ends completed', () => {
    // The path leaves out the starting status and ends with the target.
    assert.deepEqual(pathBetween('pending_payment', 'completed'), [
      'pending_acceptance',
      'paid',
      'in_progress',
      'completed',
    ]);
  });

  // A null target means the event is refused in that status. Cancel has two outcomes: cancelled
  // before payment, refunded from pending_acceptance or paid.
  const cases: [OrderEvent, OrderStatus, OrderStatus | null][] = [
    ['pay', 'pending_payment', 'pending_acceptance'],
    ['pay', 'payment_timeout', null],
    ['pay', 'cancelled', null],
    ['accept', 'pending_acceptance', 'paid'],
    ['accept', 'pending_payment', null],
    ['reject', 'pending_acceptance', 'staff_rejected'],
    ['reject', 'paid', null],
    ['checkIn', 'paid', 'in_progress'],
    ['checkIn', 'pending_acceptance', null],
    ['complete', 'in_progress', 'completed'],
    ['complete', 'paid', null],
    ['complete', 'pending_payment', null],
    ['cancel', 'pending_payment', 'cancelled'],
    ['cancel', 'pending_acceptance', 'refunded'],
    ['cancel', 'paid', 'refunded'],
    ['cancel', 'in_progress', null],
    ['cancel', 'completed', null],
    ['expire', 'pending_payment', 'payment_timeout'],
    ['expire', 'pending_acceptance', null],
  ];
  for (const [event, from, to] of cases) {
    it(`${event} from ${from} → ${to ?? 'refused'}`, () => {
      assert.equal(targetOf(event, from), to);
      if (to) assert.ok(canMove(from, to));
    });
  }

  it('leaves every end state for good', () => {
    for (const end of ['completed', 'cancelled', 'payment_timeout', 'refunded', 'staff_rejected'] as const) {
      // The end state itself is not skipped, so a move onto the same status must be refused too.
      for (const to of ORDER_STATUSES) assert.equal(canMove(end, to), false, `${end} -> ${to}`);
    }
  });

  it('finds no road backwards', () => {
    assert.equal(pathBetween('paid', 'pending_payment'), null);
    assert.equal(pathBetween('completed', 'in_progress'), null);
  });
});
