/*
 * Writes bills, payments and employees straight into storage for tests, and reads a URL back
 * through the app's own routes. Both writers go through accountWrite, which hands its callback the
 * database handle to write with and the revision stamped on the new rows. The id addEmployee
 * returns can be passed on as a bill's driver_id or broker_id.
 */
import type { FastifyInstance } from 'fastify';
import { nextBillNumber } from '../bills/store';
import { accountWrite } from '../revisions/store';

/** A bill written straight into storage, at a chosen moment, so order and dates are known. */
export interface JobFixture {
  customer_name: string;
  /**
   * Stored in ten-thousandths, so 2 acres becomes 20000, while rupees are stored in cents, so
   * 150.5 becomes 15050.
   */
  acres: number;
  rupees: number;
  at: string;
  paid?: number[];
  driver_id?: number | null;
  broker_id?: number | null;
  points?: string | null;
}

/** Written in one account write and numbered as any bill, so the account's revision and bill count move on as with any other write. */
export function addJob(app: FastifyInstance, userId: number, job: JobFixture): Promise<number> {
  return accountWrite(app.db, userId, async (trx, revision) => {
    const { id } = await trx
      .insertInto('bills')
      .values({
        user_id: userId,
        number: await nextBillNumber(trx, userId),
        customer_name: job.customer_name,
        customer_phone: '0771234567',
        area_e4: Math.round(job.acres * 10_000),
        amount_cents: Math.round(job.rupees * 100),
        points: job.points ?? null,
        driver_id: job.driver_id ?? null,
        broker_id: job.broker_id ?? null,
        created_at: job.at,
        updated_at: job.at,
        revision,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const [index, rupees] of (job.paid ?? []).entries()) {
      // Payments follow the bill an hour apart, which fixes their order: for a bill at 04:00Z the
      // first is dated 05:00Z and the second 06:00Z.
      const paidAt = new Date(Date.parse(job.at) + (index + 1) * 3_600_000).toISOString();
      await trx
        .insertInto('payments')
        .values({ user_id: userId, measurement_id: id, amount_cents: Math.round(rupees * 100), created_at: paidAt, revision })
        .execute();
    }
    return id;
  });
}

export async function addEmployee(
  app: FastifyInstance,
  userId: number,
  name: string,
  role: 'driver' | 'broker',
  status: 'active' | 'inactive' = 'active',
): Promise<number> {
  const { id } = await accountWrite(app.db, userId, (trx, revision) =>
    trx
      .insertInto('employees')
      .values({ user_id: userId, name, phone: '0712345678', role, status, created_at: new Date().toISOString(), revision })
      .returning('id')
      .executeTakeFirstOrThrow(),
  );
  return id;
}

export async function get(app: FastifyInstance, url: string, token?: string) {
  // The reply must be JSON, because response.json() throws on an HTML page.
  const response = await app.inject({
    method: 'GET',
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { statusCode: response.statusCode, json: response.json() as Record<string, unknown> };
}
