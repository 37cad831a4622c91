import { madeAtMoment } from '../../contract';
import type { Moment } from '../db/schema';

/** How far ahead of the service's clock a device's time may be and still be believed. */
export const MADE_AT_AHEAD_MS = 5 * 60_000;
/** How long a change may have waited on a device and still keep the time it was made. */
export const MADE_AT_OLDEST_MS = 30 * 24 * 60 * 60_000;

/** The times a record added by a write keeps. */
export interface CreationTimes {
  /** When the operator made it: the device's `made_at` when believable, else the time it arrived. */
  created_at: Moment;
  /** When the service received it. */
  received_at: Moment;
  /** The device's `made_at` when it was not believed (the phone's clock looked wrong); else null. */
  doubted_made_at: Moment | null;
}

/**
 * The creation time of a record a device sent: its `made_at` (already checked by the request
 * schema) unless that lies more than five minutes ahead of the service's clock or more than
 * thirty days behind it, in which case the record is stamped with the time it arrived and the
 * device's time is kept beside it, for the operator to be told.
 */
export function creationTimes(madeAt: string | null | undefined, receivedAt: Date = new Date()): CreationTimes {
  const received = receivedAt.toISOString();
  const made = madeAtMoment(madeAt);
  if (made === null || made === undefined) return { created_at: received, received_at: received, doubted_made_at: null };
  const believable = made <= receivedAt.getTime() + MADE_AT_AHEAD_MS && made >= receivedAt.getTime() - MADE_AT_OLDEST_MS;
  const madeText = new Date(made).toISOString();
  return believable
    ? { created_at: madeText, received_at: received, doubted_made_at: null }
    : { created_at: received, received_at: received, doubted_made_at: madeText };
}

/** What a reply adds when the device's time was not believed; nothing otherwise. */
export function doubtedReply(times: CreationTimes): { made_at_doubted?: true } {
  return times.doubted_made_at === null ? {} : { made_at_doubted: true };
}
