/*
 * Registers the HTTP endpoints by which an owner invites, changes and removes members, members
 * join and ask for deletions, and cash handovers are recorded. In the handlers `userId` is the
 * business whose data is read or written, while `caller` is the signed-in person, so a driver's
 * own rows are found by `caller.userId`. An invitation lives in `join_codes` until joining turns
 * it into a `members` row with its `member_machines`. Input is checked first, through helpers that
 * end the request with `refuse`; changes that touch several tables then run in one transaction.
 */
import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { PostgresAdapter, sql } from 'kysely';
import '../instance';
import { endpoints, MEMBER_REFUSALS, parseRecordId } from '../../contract';
import { phoneNormalForm } from '../../model/phoneNumbers';
import { revokeAllSessions, tokenHash, type Caller } from '../auth';
import { admitSignIn } from '../auth/attempts';
import { paymentCentsOf } from '../bills/rules';
import { localDateTimeText, rupeesOf } from '../bills/units';
import type { Db } from '../db/database';
import { momentAfter, now, type MemberState } from '../db/schema';
import { endpoint, refuse } from '../http';
import { clientWriteOf } from '../revisions/clientWrites';
import { accountWrite, type Trx } from '../revisions/store';
import { ledgers } from './ledger';
import { billInScope, scopeOf } from './scope';

const JOIN_CODE_HOURS = 24;
/** Wrong codes tried for an invited number before its invitations are void. */
const MAX_CODE_FAILURES = 5;
/**
 * Counted in code points after trimming, not in UTF-16 units.
 */
const MAX_NAME_LENGTH = 80;
/**
 * Shortens only the list sent to the client; the handed-over total is summed from all handovers.
 */
const HANDOVERS_LISTED = 20;
const MAX_REASON_LENGTH = 200;

export const MESSAGES = {
  ...MEMBER_REFUSALS,
  nameTooLong: `The member's name can be at most ${MAX_NAME_LENGTH} characters long.`,
  machinesInvalid: 'Choose machines of this business that are not retired.',
  stateInvalid: 'The state must be "active" or "paused".',
  employeeInvalid: 'Choose one of the drivers among your employees.',
  alreadyMember: 'This account already works in a business. Ask its owner to remove it first.',
  ownBusinessHasMembers: 'This account has members of its own business and cannot join another.',
  deletionKindInvalid: 'Say whether a "bill" or a "payment" is to be deleted.',
  reasonMissing: 'Please say why it should be deleted.',
  reasonTooLong: `The reason can be at most ${MAX_REASON_LENGTH} characters long.`,
  // Takes the amount as text already formatted, such as "500.00", because the handler formats it
  // before refusing.
  handoverTooLarge: (inHand: string) => `The amount handed over cannot exceed the cash in hand (Rs ${inHand}).`,
} as const;

/** The hash a join code is kept as: bound to the invited number, so the code alone is worth nothing. */
const codeHashOf = (phone: string, code: string) => tokenHash(`join:${phone}:${code}`);

function newJoinCode(): string {
  // The upper bound of `randomInt` is excluded, so codes run from 0 to 999999. The padding keeps
  // six digits: 42 becomes "000042", which the six-digit test on joining requires.
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Tells `memberOf` whether it may add FOR UPDATE, which SQLite does not understand. It works for a
 * plain connection and a transaction alike, as both expose their executor.
 */
function isPostgres(db: Db | Trx): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

function nameOf(value: string): string {
  const name = value.trim();
  if (name === '') refuse(400, 'member_name_missing');
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as one
  // character.
  if ([...name].length > MAX_NAME_LENGTH) refuse(400, 'member_name_too_long');
  return name;
}

function phoneOf(value: string): string {
  // Inviting and joining both pass through here. The normal form is part of the code's hash and of
  // the `join_codes` lookup, so the two sides must normalise alike or no code would match.
  const phone = phoneNormalForm(value.trim());
  if (phone === null) refuse(400, 'phone_invalid');
  return phone;
}

/** Machine ids of the business that are not retired, each once; absent means none. */
async function machineIdsOf(db: Db | Trx, businessId: number, value: unknown): Promise<number[]> {
  // A missing or null list is an empty one, not an error. `updateMember` tests for undefined
  // before calling, so there an omitted field keeps the machines, while null clears them.
  if (value === undefined || value === null) return [];
  // The limit applies to the list as sent, before duplicates are dropped: 101 copies of one id are
  // refused.
  if (!Array.isArray(value) || value.length > 100) refuse(400, 'member_machines_invalid');
  // Duplicates go before the query because the row count is compared with the id count below. [3,
  // 3, 7] becomes [3, 7] and needs two rows; left as it was, it would need three and be refused.
  const ids = [...new Set(value.map((item) => parseRecordId(item)))];
  if (ids.some((id) => id === undefined)) refuse(400, 'member_machines_invalid');
  if (ids.length === 0) return [];
  const found = await db
    .selectFrom('machines')
    .select('id')
    .where('user_id', '=', businessId)
    .where('id', 'in', ids as number[])
    .where('retired_at', 'is', null)
    .execute();
  // Fewer rows than ids means that at least one machine is unknown, retired or another business's.
  // The whole list is then refused, without saying which id failed.
  if (found.length !== ids.length) refuse(400, 'member_machines_invalid');
  // The comparison must be numeric, since the default sort compares as text and would put 10
  // before 9.
  return (ids as number[]).sort((a, b) => a - b);
}

async function businessNameOf(db: Db, businessId: number): Promise<string> {
  const owner = await db.selectFrom('users').select('full_name').where('id', '=', businessId).executeTakeFirst();
  return owner?.full_name ?? '';
}

/**
 * The shape of a row read with `MEMBER_COLUMNS`; the two must change together. `state` can be
 * 'removed' only where the query lets removed members through.
 */
interface MemberRow {
  id: number;
  user_id: number;
  name: string;
  phone: string;
  role: 'owner' | 'driver';
  state: MemberState;
  employee_id: number | null;
  created_at: string;
}

async function memberReplies(db: Db | Trx, rows: MemberRow[]) {
  // One query fetches the machines of all the rows, and is skipped when there are none, which also
  // avoids an empty `in` list. Its order by machine id survives the filter below, so each member's
  // ids come out ascending.
  const machines = rows.length
    ? await db.selectFrom('member_machines').select(['member_id', 'machine_id']).where('member_id', 'in', rows.map((row) => row.id)).orderBy('machine_id').execute()
    : [];
  // Any state but 'paused' is reported as 'active', so callers must pass only rows that are not
  // removed, as both of them do.
  return rows.map((row) => ({
    id: row.id,
    user_id: row.user_id,
    name: row.name,
    phone: row.phone,
    role: row.role,
    state: row.state === 'paused' ? ('paused' as const) : ('active' as const),
    machine_ids: machines.filter((machine) => machine.member_id === row.id).map((machine) => machine.machine_id),
    employee_id: row.employee_id,
    joined_at: localDateTimeText(row.created_at),
  }));
}

const MEMBER_COLUMNS = ['id', 'user_id', 'name', 'phone', 'role', 'state', 'employee_id', 'created_at'] as const;

/** The business's member `id`, not removed (unless `removedToo`), or 403 as another business's would be. */
async function memberOf(db: Db | Trx, businessId: number, value: unknown, removedToo = false): Promise<MemberRow> {
  // A malformed id skips the query and ends in the same 403 as an unknown one. On PostgreSQL the
  // row found stays locked until the transaction ends, so callers pass a `trx`; another change to
  // the same member through this method waits for it.
  const id = parseRecordId(value);
  const row =
    id === undefined
      ? undefined
      : await db
          .selectFrom('members')
          .select(MEMBER_COLUMNS)
          .where('id', '=', id)
          .where('business_id', '=', businessId)
          .$if(!removedToo, (query) => query.where('state', '<>', 'removed'))
          .$if(isPostgres(db), (query) => query.forUpdate())
          .executeTakeFirst();
  if (!row) refuse(403, 'not_authorized');
  return row;
}

/**
 * Replaces the whole set rather than adding to it. It must run inside the caller's transaction: if
 * the insert failed after a committed delete, the member would be left with no machines.
 */
async function setMachines(trx: Trx, memberId: number, machineIds: number[]): Promise<void> {
  await trx.deleteFrom('member_machines').where('member_id', '=', memberId).execute();
  if (machineIds.length) {
    await trx.insertInto('member_machines').values(machineIds.map((machineId) => ({ member_id: memberId, machine_id: machineId }))).execute();
  }
}

/** Per member of the business (or only `onlyUserId`): cash payments and advances he took, what he handed over, and what he holds. */
async function cashInHand(db: Db | Trx, businessId: number, onlyUserId?: number) {
  // There is no filter on state, so people who were removed are still listed with the cash they
  // hold.
  const members = await db
    .selectFrom('members')
    .select(['user_id', 'name'])
    .where('business_id', '=', businessId)
    .$if(onlyUserId !== undefined, (query) => query.where('user_id', '=', onlyUserId as number))
    .orderBy('id')
    .execute();
  // Someone removed and invited again has several member rows. The map keeps one entry per user
  // with the name of the newest row, as later rows overwrite earlier ones; without it his cash
  // would be listed twice.
  const people = [...new Map(members.map((member) => [member.user_id, member.name])).entries()];
  if (people.length === 0) return [];
  const userIds = people.map(([userId]) => userId);
  // Cash advances on bookings count from the moment they are taken (a refunded one was handed
  // back); once billed, the bill's payment made from an advance is that same cash, so
  // payments that came from advances are not counted again.
  const collected = await db
    .selectFrom((eb) =>
      eb
        .selectFrom('payments')
        .select(['recorded_by', 'amount_cents'])
        .where('user_id', '=', businessId)
        .where('method', '=', 'cash')
        .where('booking_id', 'is', null)
        .where('recorded_by', 'in', userIds)
        .unionAll(
          eb
            .selectFrom('booking_advances')
            .select(['recorded_by', 'amount_cents'])
            .where('user_id', '=', businessId)
            .where('method', '=', 'cash')
            .where((where) => where.or([where('outcome', 'is', null), where('outcome', '<>', 'refunded')]))
            .where('recorded_by', 'in', userIds),
        )
        .as('cash'),
    )
    .select(['recorded_by', sql<string | number>`sum(amount_cents)`.as('cents')])
    .groupBy('recorded_by')
    .execute();
  // All handovers are loaded, newest first, because the total needs every one even though only the
  // first `HANDOVERS_LISTED` are shown.
  const handovers = await db
    .selectFrom('cash_handovers')
    .select(['id', 'member_user_id', 'amount_cents', 'created_at'])
    .where('business_id', '=', businessId)
    .where('member_user_id', 'in', userIds)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return people.map(([userId, name]) => {
    // The sum may arrive as text, depending on the database, and a person who took no cash has no
    // row at all, which counts as 0.
    const collectedCents = Number(collected.find((row) => row.recorded_by === userId)?.cents ?? 0);
    const own = handovers.filter((row) => row.member_user_id === userId);
    // Summed in whole cents and turned into rupees only for the reply: 50000 collected less 20000
    // handed over leaves 30000 cents. The result is not floored, so it can be negative if the
    // collected cash later shrinks.
    const handedCents = own.reduce((sum, row) => sum + row.amount_cents, 0);
    return {
      user_id: userId,
      name,
      collected: rupeesOf(collectedCents),
      handed_over: rupeesOf(handedCents),
      in_hand: rupeesOf(collectedCents - handedCents),
      handovers: own.slice(0, HANDOVERS_LISTED).map((row) => ({ id: row.id, amount: rupeesOf(row.amount_cents), created_at: localDateTimeText(row.created_at) })),
    };
  });
}

const isOwner = (caller: Caller) => caller.role === 'owner';

/** A driver among the business's employees, or null to unlink; anything else is refused. */
async function driverEmployeeOf(db: Db | Trx, businessId: number, value: unknown): Promise<number | null> {
  // Both null and an empty string unlink the employee. An omitted field never gets here, because
  // `updateMember` keeps the present link itself.
  if (value === null || value === '') return null;
  const id = parseRecordId(value);
  const employee =
    id === undefined
      ? undefined
      : await db.selectFrom('employees').select('id').where('id', '=', id).where('user_id', '=', businessId).where('role', '=', 'driver').executeTakeFirst();
  // A malformed id, another business's employee and an employee who is not a driver all get this
  // one refusal.
  if (!employee) refuse(400, 'member_employee_invalid');
  return employee.id;
}

/** What the driver's linked employee record earns and was paid; null until the owner links one. */
async function ownCommission(db: Db, businessId: number, employeeId: number | null) {
  if (employeeId === null) return null;
  // Filtered by one employee, `ledgers` returns at most one row, and none if the employee is not
  // of this business. Only the totals are passed on, not the entries or the percentage.
  const [ledger] = await ledgers(db, businessId, employeeId);
  return ledger ? { commission: ledger.commission, advances: ledger.advances, payouts: ledger.payouts, balance: ledger.balance } : null;
}

/**
 * The drivers' requests to delete records that still exist (or only those `onlyBy` made),
 * oldest first, with the name the owner gave each driver.
 */
async function openDeletionRequests(db: Db, businessId: number, onlyBy?: number) {
  // `record_id` points into `bills` or `payments` depending on `kind`, so each kind checks its own
  // table. A request has no closing step: it drops out of the list once its record is deleted.
  const rows = await db
    .selectFrom('deletion_requests')
    .select(['id', 'requested_by', 'kind', 'record_id', 'reason', 'created_at'])
    .where('business_id', '=', businessId)
    .$if(onlyBy !== undefined, (query) => query.where('requested_by', '=', onlyBy as number))
    .where((eb) =>
      eb.or([
        eb.and([eb('kind', '=', 'bill'), eb.exists(eb.selectFrom('bills').select('bills.id').whereRef('bills.id', '=', 'deletion_requests.record_id').where('bills.user_id', '=', businessId))]),
        eb.and([eb('kind', '=', 'payment'), eb.exists(eb.selectFrom('payments').select('payments.id').whereRef('payments.id', '=', 'deletion_requests.record_id').where('payments.user_id', '=', businessId))]),
      ]),
    )
    .orderBy('id')
    .execute();
  const names = await db.selectFrom('members').select(['user_id', 'name']).where('business_id', '=', businessId).orderBy('id').execute();
  // Inside this method the map hides the module's `nameOf`. Removed members are included so that
  // their requests still carry a name; with several rows for one user, the newest name wins.
  const nameOf = new Map(names.map((member) => [member.user_id, member.name]));
  return rows.map((row) => ({ ...row, name: nameOf.get(row.requested_by) ?? '', created_at: localDateTimeText(row.created_at) }));
}

/**
 * The members of a business. The owner invites a person by phone number and gets a six-digit
 * code to pass on; the person, signed in to an account of his own, joins with the number and
 * the code. The code is kept only as a hash bound to that number, is used once, lapses after
 * 24 hours, and wrong codes are limited as sign-in is (and void the number's invitations after
 * a few). The owner changes a member's machines, pauses him (every request of his is refused
 * while paused) or removes him (his sessions end at once); what he recorded stays.
 */
export function registerMemberEndpoints(app: FastifyInstance): void {
  const { db, config } = app;

  endpoint(app, endpoints.members, async ({ userId, caller }) => {
    // Shared by both replies. `userId` is the business here, even when a driver asks; `caller`
    // supplies his own role and machines.
    const place = { business_id: userId, business_name: await businessNameOf(db, userId), role: caller.role, machine_ids: caller.machineIds };
    const rows = await db
      .selectFrom('members')
      .select(MEMBER_COLUMNS)
      .where('business_id', '=', userId)
      .where('state', '<>', 'removed')
      .$if(!isOwner(caller), (query) => query.where('user_id', '=', caller.userId))
      .orderBy('id')
      .execute();
    const members = await memberReplies(db, rows);
    // The query above was narrowed to the caller's own row, so `rows[0]` is his membership.
    // Invitations are left out of a driver's reply.
    if (!isOwner(caller)) {
      // A driver sees what he asked the owner to delete, while it waits.
      const commission = await ownCommission(db, userId, rows[0]?.employee_id ?? null);
      return { ...place, members, commission, deletion_requests: await openDeletionRequests(db, userId, caller.userId) };
    }
    // These conditions match those `joinBusiness` uses to find live invitations, so the owner sees
    // just the ones that can still be used. Change both together.
    const invitations = await db
      .selectFrom('join_codes')
      .select(['id', 'name', 'phone', 'machine_ids', 'expires_at'])
      .where('business_id', '=', userId)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now())
      .where('failures', '<', MAX_CODE_FAILURES)
      .orderBy('id')
      .execute();
    return {
      ...place,
      members,
      invitations: invitations.map((row) => ({ ...row, machine_ids: JSON.parse(row.machine_ids) as number[], expires_at: localDateTimeText(row.expires_at) })),
      deletion_requests: await openDeletionRequests(db, userId),
    };
  });

  // A new invitation of the same number replaces the business's earlier ones.
  endpoint(app, endpoints.inviteMember, async ({ input, userId }) => {
    const name = nameOf(input.name);
    const phone = phoneOf(input.phone);
    const machineIds = await machineIdsOf(db, userId, input.machine_ids);
    // The plain code exists only in this request and its reply. The table gets the hash, so a lost
    // code cannot be shown again and needs a new invitation.
    const code = newJoinCode();
    const createdAt = now();
    // The lifetime is passed in milliseconds: 24 * 3600 * 1000 = 86,400,000.
    const expiresAt = momentAfter(JOIN_CODE_HOURS * 3600 * 1000);
    // Deleting and inserting together means a failed insert leaves the earlier invitation in
    // force. Used rows are kept, and other businesses' invitations of the same number are not
    // touched.
    const invitation = await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('join_codes').where('business_id', '=', userId).where('phone', '=', phone).where('used_at', 'is', null).execute();
      return trx
        .insertInto('join_codes')
        .values({ business_id: userId, phone, name, role: 'driver', machine_ids: JSON.stringify(machineIds), code_hash: codeHashOf(phone, code), created_at: createdAt, expires_at: expiresAt, used_at: null, used_by: null })
        .returning('id')
        .executeTakeFirstOrThrow();
    });
    const expires = localDateTimeText(expiresAt);
    return { message: 'Invitation made', code, expires_at: expires, invitation: { id: invitation.id, name, phone, machine_ids: machineIds, expires_at: expires } };
  });

  // Every way a code can fail (wrong, used, lapsed, another number) answers the same refusal.
  endpoint(app, endpoints.joinBusiness, async ({ input, caller, request }) => {
    const phone = phoneOf(input.phone);
    // Runs before the code is looked at, so that a refused attempt learns nothing about it.
    const attempt = await admitSignIn(db, config, request.ip, phone, endpoints.joinBusiness.path);
    // Spaces typed for readability are dropped: "123 456" is tried as "123456".
    const code = input.code.replace(/\s/g, '');
    const wanted = Buffer.from(codeHashOf(phone, code));
    // The search spans all businesses, since the person gives only a number and a code; the
    // matching row tells which business he joins.
    const live = await db
      .selectFrom('join_codes')
      .select(['id', 'business_id', 'name', 'role', 'machine_ids', 'code_hash'])
      .where('phone', '=', phone)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now())
      .where('failures', '<', MAX_CODE_FAILURES)
      .execute();
    // The lengths are compared first because `timingSafeEqual` throws on buffers of different
    // length. A code that is not six digits matches nothing but still counts as a failure below.
    const invitation = /^[0-9]{6}$/.test(code)
      ? live.find((row) => row.code_hash.length === wanted.length && timingSafeEqual(Buffer.from(row.code_hash), wanted))
      : undefined;
    if (!invitation) {
      // It cannot be known which invitation a wrong code was meant for, so every live one of the
      // number is charged. Adding in SQL keeps simultaneous tries from overwriting each other's
      // count; at 5 failures the `<` test above no longer finds the row.
      if (live.length) {
        await db.updateTable('join_codes').set({ failures: sql`failures + 1` }).where('id', 'in', live.map((row) => row.id)).execute();
      }
      refuse(400, 'join_code_wrong');
    }
    // Comes before the membership checks: the code was right, so a 409 below is not a wrong guess.
    // Those refusals also leave the invitation unused.
    await attempt.succeeded();
    if (caller.memberId !== null || caller.userId === invitation.business_id) refuse(409, 'already_member');
    const ownMembers = await db.selectFrom('members').select('id').where('business_id', '=', caller.userId).where('state', '<>', 'removed').executeTakeFirst();
    if (ownMembers) refuse(409, 'own_business_has_members');
    // The machines are checked again, against the inviting business, because one may have been
    // retired since the invitation. In that case the join is refused and the code stays unused.
    const machineIds = await machineIdsOf(db, invitation.business_id, JSON.parse(invitation.machine_ids));
    await db.transaction().execute(async (trx) => {
      const moment = now();
      // Claims the invitation by updating it only while `used_at` is still null. If two requests
      // bring the same code at once, one updates a row and the other updates none and is refused
      // before a member is inserted.
      const taken = await trx
        .updateTable('join_codes')
        .set({ used_at: moment, used_by: caller.userId })
        .where('id', '=', invitation.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (taken.numUpdatedRows === BigInt(0)) refuse(400, 'join_code_wrong');
      const member = await trx
        .insertInto('members')
        .values({ business_id: invitation.business_id, user_id: caller.userId, role: invitation.role, state: 'active', name: invitation.name, phone, created_at: moment, updated_at: moment })
        .returning('id')
        .executeTakeFirstOrThrow();
      await setMachines(trx, member.id, machineIds);
    });
    return { message: 'Joined the business', business_id: invitation.business_id, business_name: await businessNameOf(db, invitation.business_id), role: invitation.role };
  });

  // Machines and pause; the role is not the request's to change.
  endpoint(app, endpoints.updateMember, async ({ input, userId }) => {
    const state = input.state;
    if (state !== undefined && state !== 'active' && state !== 'paused') refuse(400, 'member_state_invalid');
    const row = await db.transaction().execute(async (trx) => {
      const member = await memberOf(trx, userId, input.id);
      // Fields left out of the request keep their value. An empty list is not the same as an
      // omitted one: it takes all machines away.
      if (input.machine_ids !== undefined) await setMachines(trx, member.id, await machineIdsOf(trx, userId, input.machine_ids));
      // Since `memberOf` leaves out removed members, pausing or activating cannot bring one back;
      // he has to be invited again.
      const next = state ?? member.state;
      const employee = input.employee_id === undefined ? member.employee_id : await driverEmployeeOf(trx, userId, input.employee_id);
      await trx.updateTable('members').set({ state: next, employee_id: employee, updated_at: now() }).where('id', '=', member.id).execute();
      return { ...member, state: next, employee_id: employee };
    });
    // Read after the commit, so the reply shows the machines as they were saved.
    const [member] = await memberReplies(db, [row]);
    return { message: 'Member updated', member };
  });

  // The member's sessions end in the same transaction; his records stay, naming him.
  endpoint(app, endpoints.removeMember, async ({ input, userId }) => {
    await db.transaction().execute(async (trx) => {
      const member = await memberOf(trx, userId, input.id);
      // The row is kept rather than deleted, and `updated_at` serves as the time of removal:
      // `endedByRemoval` compares it with the start of a session to tell the phone why it was
      // signed out.
      await trx.updateTable('members').set({ state: 'removed', updated_at: now() }).where('id', '=', member.id).execute();
      await trx.deleteFrom('member_machines').where('member_id', '=', member.id).execute();
      await revokeAllSessions(trx, member.user_id);
    });
    return { message: 'Member removed' };
  });

  // Only a bill of his scope, or a payment on one; the owner sees the request until the record is gone.
  endpoint(app, endpoints.requestDeletion, async ({ input, userId, caller }) => {
    const kind = input.kind;
    if (kind !== 'bill' && kind !== 'payment') refuse(400, 'deletion_kind_invalid');
    const reason = input.reason.trim();
    if (reason === '') refuse(400, 'deletion_reason_missing');
    if ([...reason].length > MAX_REASON_LENGTH) refuse(400, 'deletion_reason_too_long');
    const scope = scopeOf(caller);
    const recordId = input.id;
    // Both kinds come down to one bill: the bill itself, or the one the payment's `measurement_id`
    // names. An unknown payment yields null, which equals no id, so no bill is found. For a driver
    // the scope condition is then added.
    const bill = await db
      .selectFrom('bills')
      .select('bills.id')
      .where('bills.user_id', '=', userId)
      .$if(kind === 'bill', (query) => query.where('bills.id', '=', recordId))
      .$if(kind === 'payment', (query) =>
        query.where('bills.id', '=', (eb) => eb.selectFrom('payments').select('payments.measurement_id').where('payments.id', '=', recordId).where('payments.user_id', '=', userId)),
      )
      .$if(scope !== undefined, (query) => query.where(billInScope(scope as NonNullable<typeof scope>)))
      .executeTakeFirst();
    // A record that does not exist and one outside the caller's scope get the same answer, so ids
    // cannot be probed.
    if (!bill) refuse(403, 'not_authorized');
    const row = await db
      .insertInto('deletion_requests')
      .values({ business_id: userId, requested_by: caller.userId, kind, record_id: recordId, reason, created_at: now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { message: 'The owner has been asked', id: row.id };
  });

  endpoint(app, endpoints.cashInHand, async ({ userId, caller }) => ({
    data: await cashInHand(db, userId, isOwner(caller) ? undefined : caller.userId),
  }));

  // Recorded by the owner when the member hands the cash over; never more than he holds.
  endpoint(app, endpoints.handOverCash, async ({ input, userId, caller }) => {
    const cents = paymentCentsOf({ amount_paid: input.amount });
    const inHand = await accountWrite(
      db,
      userId,
      async (trx) => {
        // Removed members are allowed here, because someone who has left may still hold cash to
        // hand over.
        const member = await memberOf(trx, userId, input.member_id, true);
        // Recomputed inside the write, so that the limit is checked against the same state the
        // handover is added to.
        const [held] = await cashInHand(trx, userId, member.user_id);
        // `in_hand` is in rupees, so it is rounded back to whole cents. Without rounding, 19.99 *
        // 100 gives 1998.9999999999998 and handing over the full 1999 cents would be refused.
        const heldCents = Math.round((held?.in_hand ?? 0) * 100);
        // Handing over exactly what is held is allowed: with 50000 cents held, 50000 passes and
        // 50001 is refused. A negative holding is shown as 0.00 in the message.
        if (cents > heldCents) refuse(400, 'handover_too_large', { inHand: rupeesOf(Math.max(heldCents, 0)).toLocaleString('en-US', { minimumFractionDigits: 2 }) });
        await trx
          .insertInto('cash_handovers')
          .values({ business_id: userId, member_user_id: member.user_id, amount_cents: cents, recorded_by: caller.userId, created_at: now() })
          .execute();
        return rupeesOf(heldCents - cents);
      },
      clientWriteOf(input, 'cash.handover'),
    );
    return { message: 'Handover recorded', in_hand: inHand };
  });
}
