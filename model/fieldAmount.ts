/** Rupees for an area at a price per acre: the acres as the bill keeps them (four decimals), then cents. */
export function amountFor(acres: number, acrePrice: number): number {
  const keptAcres = Math.round(acres * 10_000) / 10_000;
  return Math.round(keptAcres * acrePrice * 100) / 100;
}
