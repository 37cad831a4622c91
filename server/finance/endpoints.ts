import type { FastifyInstance } from 'fastify';
import '../instance';
import { endpoints } from '../../contract';
import { now } from '../db/schema';
import { endpoint } from '../http';
import { percentOf, rupeesOf } from '../bills/units';
import { accountWrite } from '../revisions/store';
import { registerJobTypeEndpoints } from './jobTypes';
import { financeFieldsOf, MESSAGES } from './rules';

/**
 * The finance settings: one record per account, read and written only by the
 * account named as `users_id` (text or number), which must be the token's own user.
 */
export function registerFinanceEndpoints(app: FastifyInstance): void {
  const { db } = app;
  registerJobTypeEndpoints(app);

  endpoint(app, endpoints.financeSettings, async ({ userId }) => {
    const row = await db
      .selectFrom('finance_settings')
      .select(['acre_price_cents', 'driver_commission_bp', 'broker_commission_bp'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // An account that has saved no prices yet is a normal state, not a failure: the Bills tab
    // would otherwise greet every new operator with an error. Both screens keep their defaults.
    if (!row) return { message: MESSAGES.notSavedYet, finance_settings: null };
    return {
      finance_settings: {
        acre_price: rupeesOf(row.acre_price_cents),
        driver_commission: percentOf(row.driver_commission_bp),
        broker_commission: percentOf(row.broker_commission_bp),
      },
    };
  });

  endpoint(app, endpoints.saveFinanceSettings, async ({ input, userId }) => {
    const fields = financeFieldsOf(input);
    const updatedAt = now();
    await accountWrite(db, userId, (trx) =>
      trx
        .insertInto('finance_settings')
        .values({ user_id: userId, ...fields, updated_at: updatedAt })
        .onConflict((conflict) => conflict.column('user_id').doUpdateSet({ ...fields, updated_at: updatedAt }))
        .execute(),
    );
    return {
      message: 'Finance settings saved successfully!',
      finance_settings: {
        acre_price: rupeesOf(fields.acre_price_cents),
        driver_commission: percentOf(fields.driver_commission_bp),
        broker_commission: percentOf(fields.broker_commission_bp),
      },
    };
  });
}
