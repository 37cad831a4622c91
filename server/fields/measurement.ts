/*
 * Turns a field outline drawn by the user into a bill. The request is checked and measured first,
 * then priced from the account's own price per acre, and only then written, together with the
 * booking it may settle. A repeated request is answered from the earlier outcome before any of
 * that happens. Every refusal raised directly here comes before the write begins.
 */
import type { RefusalCode } from '../../contract/refusals';
import type { FastifyInstance } from 'fastify';
import '../instance';
import { endpoints, type RequestOf } from '../../contract';
import { billFieldsOf } from '../bills/rules';
import { insertBillRow } from '../bills/store';
import { acresOf, areaE4Of, rupeesOf } from '../bills/units';
import type { Db } from '../db/database';
import { employeeOf } from '../employees/choice';
import { endpoint, refuse, type JsonObject } from '../http';
import { boundsOf } from '../maps/fieldsInView';
import { scopeOf, type DriverScope } from '../members/scope';
import { recorderOf } from '../members/work';
import { clientWriteOf, earlierOutcome } from '../revisions/clientWrites';
import { creationTimes, doubtedReply } from '../revisions/madeAt';
import { accountWrite } from '../revisions/store';
import { optionalIdOf } from '../bookings/rules';
import { billBooking, openBookingForBill } from '../bookings/store';
import { cleanOutline, MAX_OUTLINE_POINTS, outlineOf, outlinePairs } from '../../geo/area';
import { FIELD_PROBLEMS, holesOf, MAX_HOLE_POINTS, MAX_HOLES, measureField } from '../../geo/holes';
import { amountFor } from '../../model/fieldAmount';

export const MESSAGES = {
  outlineInvalid: 'The field outline must be a list of [latitude, longitude] pairs.',
  outlineTooLong: `The field outline can have at most ${MAX_OUTLINE_POINTS.toLocaleString('en-US')} corners.`,
  holesInvalid: `The parts cut out of the field must be a list of at most ${MAX_HOLES} outlines of [latitude, longitude] pairs, with at most ${MAX_HOLE_POINTS.toLocaleString('en-US')} corners in all.`,
  noAcrePrice: 'No price per acre is set. Set it in the finance settings before saving a measurement.',
} as const;

/** The refusal of each problem the geometry finds in a field's outline or its holes. */
const FIELD_REFUSALS: Record<keyof typeof FIELD_PROBLEMS, RefusalCode> = {
  'too-few-points': 'outline_too_few_points',
  'crosses-itself': 'outline_crosses',
  'hole-too-few-points': 'hole_too_few_points',
  'hole-crosses-itself': 'hole_crosses',
  'hole-outside': 'hole_outside',
  'holes-overlap': 'holes_overlap',
};

/**
 * A missing settings row and a price of zero or less are refused alike, so a measurement is not
 * billed at nothing because the price was never set.
 */
async function acrePriceOf(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('finance_settings')
    .select('acre_price_cents')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row || row.acre_price_cents <= 0) refuse(400, 'acre_price_missing');
  return rupeesOf(row.acre_price_cents);
}

/**
 * The bill a measurement becomes: area and amount are worked out here from the outline less
 * the parts cut out of it (`holes`), never taken from the page. Sent again with the same `client_id`, it answers the first reply,
 * even when the price per acre or the team changed since.
 */
async function saveFieldMeasurement(db: Db, userId: number, body: RequestOf<typeof endpoints.saveFieldMeasurement>, recordedBy: number | null, scope: DriverScope | undefined) {
  const once = clientWriteOf(body, 'field.save');
  // This lookup has to stay ahead of the checks: further down, a repeat of a saved measurement
  // could be refused, for instance because the price has since been removed. Without a client
  // write to look up, `once` is falsy and the save simply goes on.
  const earlier = once && (await earlierOutcome(db, userId, once));
  if (earlier) return earlier.outcome as JsonObject;
  // Counted on the raw list, before parsing, so an overlong outline gets its own code. Anything
  // that is not a list is left to `outlineOf`.
  if (Array.isArray(body.points) && body.points.length > MAX_OUTLINE_POINTS) refuse(400, 'outline_too_many_points');
  const outline = outlineOf(body.points);
  if (!outline) refuse(400, 'outline_invalid');
  const holes = holesOf(body.holes);
  // An empty list is truthy, so a field with nothing cut out passes.
  if (!holes) refuse(400, 'holes_invalid');
  const measured = measureField(outline, holes);
  if (!measured.ok) refuse(400, FIELD_REFUSALS[measured.problem]);
  // The area goes into the bill's stored unit and back before pricing, so the amount is worked out
  // from the same figure that is billed and returned, not from the finer measured one.
  const acres = acresOf(areaE4Of(measured.acres));
  const amount = amountFor(acres, await acrePriceOf(db, userId));
  // The computed area and amount come after the spread and so replace whatever the body carries
  // under those names.
  const fields = billFieldsOf({ ...body, area: acres, amount_pay: amount });
  const driverId = await employeeOf(db, userId, body.driver_id, 'driver');
  const brokerId = await employeeOf(db, userId, body.broker_id, 'broker');
  // Measuring used the outline as parsed; the cleaned corners serve storage and the bounds.
  const kept = cleanOutline(outline);
  const keptHoles = holes.map(cleanOutline);
  // `holes` is null, not an empty list, when nothing is cut out. The bounds need the outer ring
  // alone, since a hole reaching outside it was refused above.
  const field = {
    points: JSON.stringify(outlinePairs(kept)),
    holes: keptHoles.length === 0 ? null : JSON.stringify(keptHoles.map(outlinePairs)),
    ...boundsOf(kept),
    driver_id: driverId,
    broker_id: brokerId,
    recorded_by: recordedBy,
  };
  const bookingId = optionalIdOf(body.booking_id, 'booking_invalid');
  const times = creationTimes(body.made_at);
  // The bill and the booking are written through the same `trx`, so they belong to one transaction
  // and one revision.
  return accountWrite(
    db,
    userId,
    async (trx, revision) => {
      // A field measured for a booking: the bill takes the booking's job and machine, and the booking its bill.
      const booking = bookingId === undefined ? undefined : await openBookingForBill(trx, userId, bookingId, scope);
      // Spread after `fields` below, so the booking's job and machine win over those sent in the
      // body; without a booking the empty object changes nothing.
      const work = booking ? { job_type_id: booking.job_type_id, machine_id: booking.machine_id } : {};
      const id = await insertBillRow(trx, userId, revision, { ...fields, ...work }, field, times);
      // Runs after the insert because the booking needs the new bill's id.
      if (booking) await billBooking(trx, userId, revision, booking, id, fields.customer_phone);
      return { message: 'Measurement saved', id, area: acres, amount_pay: amount, area_m2: measured.area, ...doubtedReply(times) };
    },
    once,
  );
}

/** The save of the live measuring page. */
export function registerFieldSave(app: FastifyInstance): void {
  const { db } = app;
  endpoint(app, endpoints.saveFieldMeasurement, async ({ input, userId, caller }) => {
    // Who recorded the field and which scope applies come from the authenticated caller, not from
    // the request body.
    return saveFieldMeasurement(db, userId, input, recorderOf(caller), scopeOf(caller));
  });
}
