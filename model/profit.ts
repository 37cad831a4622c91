// A machine's or a job's profit two ways: on the work billed in a period (what the customers
// owe for it, paid or not) and on the money received in the period (what actually came in,
// whichever bill it paid). The costs and commissions of the period are taken from both: the
// costs were spent and the commissions are owed once the work is done, whatever was paid.

/** What a period brought in and cost, in cents. */
export type PeriodMoneyCents = { billed: number; received: number; expenses: number; commissions: number };

/** The profit in cents on billed work and on money received; negative for a loss. */
export function profitsOf({ billed, received, expenses, commissions }: PeriodMoneyCents): { onBilled: number; onReceived: number } {
  const costs = expenses + commissions;
  return { onBilled: billed - costs, onReceived: received - costs };
}
