import { refuse } from '../http';

export const REPORT_TYPES = ['measurement', 'payments', 'driver', 'broker'] as const;
export type ReportType = (typeof REPORT_TYPES)[number];

export const MESSAGES = {
  typeUnknown: `Unknown report type. Choose one of: ${REPORT_TYPES.join(', ')}.`,
} as const;

export function reportTypeOf(value: unknown): ReportType {
  if (typeof value === 'string' && (REPORT_TYPES as readonly string[]).includes(value)) return value as ReportType;
  refuse(400, 'report_type_unknown');
}

/**
 * An employee's commission in cents: the amount billed at the percentage (in basis points),
 * rounded half up to the cent. BigInt keeps it exact for any sum of stored bills.
 */
export function commissionCentsOf(billedCents: number, basisPoints: number): number {
  const scaled = BigInt(billedCents) * BigInt(basisPoints);
  return Number((scaled + BigInt(5_000)) / BigInt(10_000));
}
