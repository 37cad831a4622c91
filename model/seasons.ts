// The two paddy seasons of the operator's year, on the app and the service alike.

export type Season = 'yala' | 'maha';

/** The months (1–12) each season starts and ends in, both included. */
export type SeasonMonths = { yala_start: number; yala_end: number; maha_start: number; maha_end: number };

/** Yala from May to August, Maha from September to March. */
export const DEFAULT_SEASON_MONTHS: SeasonMonths = { yala_start: 5, yala_end: 8, maha_start: 9, maha_end: 3 };

const two = (n: number) => String(n).padStart(2, '0');

/** The first and last day (YYYY-MM-DD) of a season that starts in `year`; a season whose end month comes before its start ends the next year. */
export function seasonRange(season: Season, year: number, months: SeasonMonths): { from: string; to: string } {
  const start = season === 'yala' ? months.yala_start : months.maha_start;
  const end = season === 'yala' ? months.yala_end : months.maha_end;
  const endYear = end < start ? year + 1 : year;
  // Day 0 of the month after the end month is the end month's last day.
  return { from: `${year}-${two(start)}-01`, to: new Date(Date.UTC(endYear, end, 0)).toISOString().slice(0, 10) };
}

/** The days a period chosen by dates or by season covers, both included. */
export function periodDays(period: { from: string; to: string } | { season: Season; year: number }, months: SeasonMonths): { from: string; to: string } {
  return 'season' in period ? seasonRange(period.season, period.year, months) : { from: period.from, to: period.to };
}
