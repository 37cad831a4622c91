import { refuse } from '../http';

export const MAX_JOB_LIMIT = 1000;

export const MESSAGES = {
  limitInvalid: `The limit must be a whole number from 1 to ${MAX_JOB_LIMIT}.`,
} as const;

/** The optional `limit` of the query: absent means every job. */
export function jobLimitOf(value: unknown): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'string' && /^[0-9]{1,4}$/.test(value)) {
    const limit = Number(value);
    if (limit >= 1 && limit <= MAX_JOB_LIMIT) return limit;
  }
  refuse(400, MESSAGES.limitInvalid);
}

/** The dashboard's job status: "completed" once the payments cover the amount billed. */
export function jobStatusOf(amountCents: number, paidCents: number): 'completed' | 'pending' {
  return paidCents >= amountCents ? 'completed' : 'pending';
}
