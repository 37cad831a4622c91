// Home's area per weekday, worked out the same way by the service and by the phone from the
// bills it keeps.

const DAY_MS = 86_400_000;
const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?$/;

/** A "YYYY-MM-DD HH:MM:SS" wall-clock text as milliseconds counted as if it were UTC; undefined when unreadable. */
export function wallClockMs(text: string): number | undefined {
  const match = WALL_CLOCK.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hours, minutes, seconds, fraction] = match;
  const ms = Date.UTC(+year, +month - 1, +day, +hours, +minutes, +seconds, fraction ? Math.round(Number(fraction) * 1000) : 0);
  const back = new Date(ms);
  // 2026-02-30 and the like roll over; they are refused rather than read as another day.
  if (back.getUTCDate() !== +day || back.getUTCMonth() !== +month - 1) return undefined;
  return ms;
}

/**
 * Area worked per weekday, Monday first, over the rolling 168 hours up to `nowWallMs`: the
 * slot of today's weekday also holds the same weekday a week ago, later in the day than now.
 * Jobs come newest first, each with its wall-clock text and acres.
 */
export function weekSeriesOf(jobs: readonly { datetime: string; area: number }[], nowWallMs: number): number[] {
  const series = [0, 0, 0, 0, 0, 0, 0];
  for (const job of jobs) {
    if (job.area === 0) continue;
    const moment = wallClockMs(job.datetime);
    if (moment === undefined) continue;
    const daysAgo = Math.floor((nowWallMs - moment) / DAY_MS);
    if (daysAgo < 0 || daysAgo >= 7) continue;
    series[(new Date(moment).getUTCDay() + 6) % 7] += job.area;
  }
  return series;
}
