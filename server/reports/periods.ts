/*
 * Turns the period named in a report's query into the stored UTC moments that bound it, refusing
 * malformed input with status 400. A query first becomes a pair of local calendar days, taken from
 * explicit dates or worked out from a season, a year and the account's season months. That pair
 * then becomes a half-open range of ISO texts for comparing with stored times. Season months sent
 * for saving are checked here too.
 */
import { refuse, type JsonObject } from '../http';
import { LOCAL_OFFSET_MINUTES } from '../bills/units';
import { DEFAULT_SEASON_MONTHS, seasonRange, type Season, type SeasonMonths } from '../../model/seasons';

export { DEFAULT_SEASON_MONTHS, seasonRange, type Season, type SeasonMonths };

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86_400_000;

export const MESSAGES = {
  dateInvalid: 'The date must be a real date in the form YYYY-MM-DD.',
  periodMissing: 'Choose a period: a date range (from and to) or a season (yala or maha) and its year.',
  periodReversed: 'The period must not end before it starts.',
  seasonInvalid: 'The season must be "yala" or "maha".',
  yearInvalid: 'The year must be a whole number from 2000 to 2100.',
  monthInvalid: 'Each season month must be a whole number from 1 to 12.',
} as const;

const dateText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** A calendar date as YYYY-MM-DD text, or undefined when absent; 2026-02-30 is refused. */
export function dateOf(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const match = typeof value === 'string' ? DATE.exec(value) : null;
  if (!match) refuse(400, 'day_invalid');
  const [year, month, day] = match.slice(1).map(Number);
  // Date.UTC rolls an impossible day over instead of failing: 2026-02-30 becomes 2026-03-02, which
  // no longer equals the text given.
  if (dateText(Date.UTC(year, month - 1, day)) !== value) refuse(400, 'day_invalid');
  return value as string;
}

/** A period of whole days on the operator's wall clock, both ends included. */
export interface Period {
  from: string;
  to: string;
}

/**
 * A season takes precedence: once one is given, from and to are not read. The months matter only
 * on that path.
 */
export function periodOf(query: JsonObject, months: SeasonMonths): Period {
  if (query.season !== undefined) {
    if (query.season !== 'yala' && query.season !== 'maha') refuse(400, 'season_invalid');
    const year = typeof query.year === 'string' && /^[0-9]{4}$/.test(query.year) ? Number(query.year) : NaN;
    // Written as a negated range so that NaN, which fails both comparisons, is refused too.
    if (!(year >= 2000 && year <= 2100)) refuse(400, 'year_invalid');
    return seasonRange(query.season, year, months);
  }
  const from = dateOf(query.from);
  const to = dateOf(query.to);
  if (!from || !to) refuse(400, 'period_missing');
  // Zero-padded YYYY-MM-DD texts sort in calendar order, so comparing strings is enough; equal
  // dates make a one-day period.
  if (to < from) refuse(400, 'period_reversed');
  return { from, to };
}

/** The stored moments (ISO UTC) of a period: from its first local midnight up to, not including, the one after its last day. */
export function periodMoments(period: Period): { start: string; end: string } {
  const offset = LOCAL_OFFSET_MINUTES * 60_000;
  const startMs = Date.parse(`${period.from}T00:00:00Z`) - offset;
  // The extra day keeps the last day inside the range. With an offset of 60 minutes, the single
  // day 2026-03-01 runs from 2026-02-28T23:00Z up to 2026-03-01T23:00Z.
  const endMs = Date.parse(`${period.to}T00:00:00Z`) + DAY_MS - offset;
  return { start: new Date(startMs).toISOString(), end: new Date(endMs).toISOString() };
}

export function seasonMonthsOf(body: JsonObject): SeasonMonths {
  // Numeric text such as "4" is refused, not converted. Each month is checked alone; start and end
  // are not compared.
  const month = (value: unknown) => {
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > 12) refuse(400, 'season_month_invalid');
    return value;
  };
  return {
    yala_start: month(body.yala_start),
    yala_end: month(body.yala_end),
    maha_start: month(body.maha_start),
    maha_end: month(body.maha_end),
  };
}
