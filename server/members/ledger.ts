/*
 * Works out what drivers and brokers have earned and been paid, and records the advances and
 * payouts made to them. No balance is stored: `ledgers` derives it on each call from bills,
 * commission settings and ledger entries, so a changed bill or percentage also changes past
 * balances. Both endpoints rely on it, the recording one calling it again after its insert, within
 * the same write. Amounts stay in whole cents until the reply is built.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import '../instance';
import { endpoints, MEMBER_REFUSALS, parseRecordId } from '../../contract';
import { paymentCentsOf } from '../bills/rules';
import { localDateTimeText, percentOf, rupeesOf } from '../bills/units';
import type { Db } from '../db/database';
import { now } from '../db/schema';
import { endpoint, refuse } from '../http';
import { commissionCentsOf } from '../reports/rules';
import { clientWriteOf } from '../revisions/clientWrites';
import { accountWrite, type Trx } from '../revisions/store';
import { recorderOf } from './work';

const MAX_NOTE_LENGTH = 200;
/**
 * Limits only the entries listed per person; the advance and payout totals use all of them.
 */
const ENTRIES_LISTED = 50;

export const MESSAGES = {
  personInvalid: MEMBER_REFUSALS.personInvalid,
  kindInvalid: 'The entry must be an "advance" or a "payout".',
  noteTooLong: `The note can be at most ${MAX_NOTE_LENGTH} characters long.`,
} as const;

/**
 * Each driver's and broker's account, or only `onlyEmployee`'s: the commission of the bills
 * naming him at the business's percentage for his role (as the driver and broker reports give
 * it), the advances and payouts made to him, and the balance still owed to him.
 */
export async function ledgers(db: Db | Trx, userId: number, onlyEmployee?: number) {
  // The business condition applies even with `onlyEmployee`, so another business's employee gives
  // an empty list rather than his account.
  const people = await db
    .selectFrom('employees')
    .select(['id', 'name', 'role', 'status'])
    .where('user_id', '=', userId)
    .$if(onlyEmployee !== undefined, (query) => query.where('id', '=', onlyEmployee as number))
    .orderBy('name')
    .orderBy('id')
    .execute();
  // Also keeps the queries below from getting an empty `in` list.
  if (people.length === 0) return [];
  const ids = people.map((person) => person.id);
  // Totals the bills per person for one of the two columns. The count and sum may arrive as text,
  // hence the `Number` calls further down.
  const billed = async (column: 'driver_id' | 'broker_id') =>
    db
      .selectFrom('bills')
      .select([`${column} as employee_id`, sql<number | string>`count(*)`.as('jobs'), sql<number | string>`sum(amount_cents)`.as('cents')])
      .where('user_id', '=', userId)
      .where(column, 'in', ids)
      .groupBy(column)
      .execute();
  const [asDriver, asBroker] = [await billed('driver_id'), await billed('broker_id')];
  const settings = await db.selectFrom('finance_settings').select(['driver_commission_bp', 'broker_commission_bp']).where('user_id', '=', userId).executeTakeFirst();
  const entries = await db
    .selectFrom('ledger_entries')
    .select(['id', 'employee_id', 'kind', 'amount_cents', 'note', 'created_at'])
    .where('user_id', '=', userId)
    .where('employee_id', 'in', ids)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return people.map((person) => {
    // The role picks the column: a driver is credited only for bills naming him as driver, and any
    // other role only for those naming the person as broker. Someone with no bills has no row and
    // counts as 0.
    const work = (person.role === 'driver' ? asDriver : asBroker).find((row) => row.employee_id === person.id);
    // A business without saved settings pays 0 percent, so its balances consist of advances and
    // payouts alone.
    const basisPoints = (person.role === 'driver' ? settings?.driver_commission_bp : settings?.broker_commission_bp) ?? 0;
    const billedCents = Number(work?.cents ?? 0);
    const commission = commissionCentsOf(billedCents, basisPoints);
    const own = entries.filter((entry) => entry.employee_id === person.id);
    // Sums one kind over all the person's entries. With a commission of 25000 cents, advances of
    // 10000 and payouts of 5000, the balance is 10000 cents still owed.
    const paid = (kind: 'advance' | 'payout') => own.filter((entry) => entry.kind === kind).reduce((sum, entry) => sum + entry.amount_cents, 0);
    const [advances, payouts] = [paid('advance'), paid('payout')];
    return {
      employee_id: person.id,
      name: person.name,
      role: person.role,
      status: person.status,
      jobs: Number(work?.jobs ?? 0),
      billed: rupeesOf(billedCents),
      commission_percent: percentOf(basisPoints),
      commission: rupeesOf(commission),
      advances: rupeesOf(advances),
      payouts: rupeesOf(payouts),
      balance: rupeesOf(commission - advances - payouts),
      entries: own.slice(0, ENTRIES_LISTED).map((entry) => ({
        id: entry.id,
        kind: entry.kind,
        amount: rupeesOf(entry.amount_cents),
        note: entry.note,
        created_at: localDateTimeText(entry.created_at),
      })),
    };
  });
}

/** The people's ledgers and the advances and payouts recorded from them. */
export function registerLedgerEndpoints(app: FastifyInstance): void {
  const { db } = app;

  // A driver reads his own account only, once the owner linked his employee record; the owner every one.
  endpoint(app, endpoints.peopleLedger, async ({ userId, caller }) => {
    if (caller.role === 'owner') return { data: await ledgers(db, userId) };
    // The link is read afresh from the caller's own member row, not taken from the request, so a
    // driver cannot ask for someone else's account.
    const own = await db.selectFrom('members').select('employee_id').where('id', '=', caller.memberId as number).executeTakeFirst();
    // An unlinked driver gets an empty list, not an error.
    return { data: own?.employee_id ? await ledgers(db, userId, own.employee_id) : [] };
  });

  // An advance may run ahead of the commission (the balance goes below 0): that is what an advance is.
  endpoint(app, endpoints.recordLedgerEntry, async ({ input, userId, caller }) => {
    const kind = input.kind;
    if (kind !== 'advance' && kind !== 'payout') refuse(400, 'ledger_kind_invalid');
    const cents = paymentCentsOf({ amount_paid: input.amount });
    const note = input.note.trim();
    // Measured after trimming and in code points; an empty note is accepted.
    if ([...note].length > MAX_NOTE_LENGTH) refuse(400, 'ledger_note_too_long');
    const employeeId = parseRecordId(input.employee_id) as number;
    const outcome = await accountWrite(
      db,
      userId,
      async (trx) => {
        // Confirms that the employee belongs to this business before anything is inserted. An
        // unknown id and a foreign one are refused alike.
        const person = await trx.selectFrom('employees').select('id').where('id', '=', employeeId).where('user_id', '=', userId).executeTakeFirst();
        if (!person) refuse(403, 'not_authorized');
        const row = await trx
          .insertInto('ledger_entries')
          .values({ user_id: userId, employee_id: employeeId, kind, amount_cents: cents, note, recorded_by: recorderOf(caller), created_at: now() })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Called with the same `trx`, so the balance already includes the entry just inserted. The
        // employee was found above, so there is a row to take it from.
        const [ledger] = await ledgers(trx, userId, employeeId);
        return { id: row.id, balance: ledger.balance };
      },
      clientWriteOf(input, 'ledger.entry'),
    );
    return { message: 'Entry recorded', ...outcome };
  });
}
