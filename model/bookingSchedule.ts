// The rules of the season's schedule, as plain functions on plain data: the service works the
// waiting list out with them and the schedule screen draws its days from them, so both agree.
// Nothing here reads a clock: "today" is always given.

export const BOOKING_STATES = ['requested', 'confirmed', 'done', 'cancelled'] as const;
export type BookingState = (typeof BOOKING_STATES)[number];

/** The hours of work a machine's day holds, past which the day is over-booked. */
export const DAY_HOURS = 8;

/** The days a booking may still be placed on: requested and confirmed. */
export const isOpenState = (state: BookingState): boolean => state === 'requested' || state === 'confirmed';

/** The state a booking may be moved to by a change: forward only, never out of done or cancelled. */
export function canMove(from: BookingState, to: BookingState): boolean {
  if (from === to) return isOpenState(from);
  return from === 'requested' && to === 'confirmed';
}

/**
 * The hours a booking is estimated to take: its size in hours for a job by the hour, else its
 * size (acres, trips or jobs) over the job type's rate of work (units an hour); null when the
 * job type has no rate of work. Rounded to a tenth of an hour.
 */
export function estimatedHours(unit: string, size: number, workRate: number | null): number | null {
  if (unit === 'hour') return Math.round(size * 10) / 10;
  if (workRate === null || !(workRate > 0)) return null;
  return Math.round((size / workRate) * 10) / 10;
}

export interface ScheduledBooking {
  id: number;
  machine_id: number;
  day: string;
  state: BookingState;
  estimated_hours: number | null;
}

export interface MachineDay {
  /** Hours of the bookings the day holds (done, confirmed, and requested ones that fit). */
  hours: number;
  over: boolean;
  /** The bookings the day holds, in the order they came. */
  held: number[];
  /** Requested bookings that did not fit: the machine's waiting list for the day. */
  waiting: number[];
}

const tenths = (hours: number) => Math.round(hours * 10);

/**
 * One machine's day: done and confirmed bookings always hold their place (the operator said
 * yes, so confirming past the hours makes the day over-booked, shown as such); requested ones
 * hold a place in the order they came (by id) while they fit in `dayHours`, and wait after
 * that. Cancelled bookings take no place. A booking without an estimate takes no hours.
 */
export function machineDay(bookings: readonly ScheduledBooking[], dayHours = DAY_HOURS): MachineDay {
  const live = bookings.filter((booking) => booking.state !== 'cancelled').sort((a, b) => a.id - b.id);
  let heldTenths = 0;
  const held: number[] = [];
  const waiting: number[] = [];
  for (const booking of live) {
    if (booking.state !== 'requested') {
      heldTenths += tenths(booking.estimated_hours ?? 0);
      held.push(booking.id);
    }
  }
  for (const booking of live) {
    if (booking.state !== 'requested') continue;
    const hours = tenths(booking.estimated_hours ?? 0);
    if (hours > 0 && heldTenths + hours > tenths(dayHours)) waiting.push(booking.id);
    else {
      heldTenths += hours;
      held.push(booking.id);
    }
  }
  held.sort((a, b) => a - b);
  return { hours: heldTenths / 10, over: heldTenths > tenths(dayHours), held, waiting };
}

/** The ids of every booking on a waiting list, each machine's day worked out by machineDay. */
export function waitingIds(bookings: readonly ScheduledBooking[], dayHours = DAY_HOURS): Set<number> {
  const days = new Map<string, ScheduledBooking[]>();
  for (const booking of bookings) {
    const key = `${booking.machine_id} ${booking.day}`;
    days.set(key, [...(days.get(key) ?? []), booking]);
  }
  const waiting = new Set<number>();
  for (const day of days.values()) for (const id of machineDay(day, dayHours).waiting) waiting.add(id);
  return waiting;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar day `days` after `day` (YYYY-MM-DD); negative goes back. */
export function addDays(day: string, days: number): string {
  const match = DAY.exec(day);
  if (!match) return day;
  const [year, month, date] = match.slice(1).map(Number);
  return new Date(Date.UTC(year, month - 1, date + days)).toISOString().slice(0, 10);
}

/** Today on the operator's wall clock (Sri Lanka, UTC+05:30) as YYYY-MM-DD. */
export function localDay(now: Date): string {
  return new Date(now.getTime() + 330 * 60_000).toISOString().slice(0, 10);
}

/** The days of the week shown from `first`: seven days, the first one first. */
export function weekFrom(first: string): string[] {
  return Array.from({ length: 7 }, (_, index) => addDays(first, index));
}

export interface RemindableBooking extends ScheduledBooking {
  reminded_at: string | null;
}

/**
 * Tomorrow's jobs the farmer has not been told of: open bookings of the day after `today` with
 * no reminder yet, leaving out those on a waiting list (the machine is not promised to them).
 */
export function tomorrowNotReminded<T extends RemindableBooking>(bookings: readonly T[], today: string, dayHours = DAY_HOURS): T[] {
  const tomorrow = addDays(today, 1);
  const ofTomorrow = bookings.filter((booking) => booking.day === tomorrow);
  const waiting = waitingIds(ofTomorrow, dayHours);
  return ofTomorrow.filter((booking) => isOpenState(booking.state) && booking.reminded_at === null && !waiting.has(booking.id));
}

export type SeasonName = 'yala' | 'maha';
/** The months (1–12) each season starts and ends in, both included, as the operator set them. */
export type SeasonMonths = { yala_start: number; yala_end: number; maha_start: number; maha_end: number };
/** One season of one year: it starts in `year`, and a season whose end month comes first ends the next year. */
export type SeasonSpan = { season: SeasonName; year: number; from: string; to: string };

const two = (n: number) => String(n).padStart(2, '0');

export function seasonSpan(season: SeasonName, year: number, months: SeasonMonths): SeasonSpan {
  const start = season === 'yala' ? months.yala_start : months.maha_start;
  const end = season === 'yala' ? months.yala_end : months.maha_end;
  const endYear = end < start ? year + 1 : year;
  // Day 0 of the month after the end month is the end month's last day.
  return { season, year, from: `${year}-${two(start)}-01`, to: new Date(Date.UTC(endYear, end, 0)).toISOString().slice(0, 10) };
}

/** The season the day falls in; in the weeks between two seasons, the one coming. */
export function seasonOfDay(day: string, months: SeasonMonths): SeasonSpan {
  const year = Number(day.slice(0, 4));
  const candidates = [seasonSpan('maha', year - 1, months), seasonSpan('yala', year, months), seasonSpan('maha', year, months), seasonSpan('yala', year + 1, months)];
  return candidates.find((span) => span.from <= day && day <= span.to) ?? (candidates.find((span) => span.from > day) as SeasonSpan);
}

/** The season before: Maha of the year before a Yala, the Yala of the same year before a Maha. */
export const previousSeason = (span: SeasonSpan, months: SeasonMonths): SeasonSpan =>
  span.season === 'yala' ? seasonSpan('maha', span.year - 1, months) : seasonSpan('yala', span.year, months);

export type SeasonFigures = { acres: number; hours: number };
export type MachineSeason = { booked: SeasonFigures; done: SeasonFigures };

/**
 * Each machine's season from its bookings: booked (every booking not cancelled) and done, in acres
 * (of the jobs by the acre) and estimated hours; to a hundredth of an acre and a tenth of an hour.
 */
export function seasonByMachine(bookings: readonly (ScheduledBooking & { unit: string; size: number })[]): Map<number, MachineSeason> {
  const totals = new Map<number, MachineSeason>();
  const add = (figures: SeasonFigures, booking: { unit: string; size: number; estimated_hours: number | null }) => {
    if (booking.unit === 'acre') figures.acres = Math.round((figures.acres + booking.size) * 100) / 100;
    figures.hours = Math.round((figures.hours + (booking.estimated_hours ?? 0)) * 10) / 10;
  };
  for (const booking of bookings) {
    if (booking.state === 'cancelled') continue;
    const machine = totals.get(booking.machine_id) ?? { booked: { acres: 0, hours: 0 }, done: { acres: 0, hours: 0 } };
    add(machine.booked, booking);
    if (booking.state === 'done') add(machine.done, booking);
    totals.set(booking.machine_id, machine);
  }
  return totals;
}
