import { Type } from '@sinclair/typebox';
import { ENDPOINT_PATHS } from './paths';
import { MEMBER_REFUSALS } from './refusals';
import { ByRules, ClientId, Fields, Nullable, RecordId, Success, Text } from './schema';
import type { Entry } from './endpoints';

export const MEMBER_ROLES = ['owner', 'driver'] as const;
export type MemberRole = (typeof MEMBER_ROLES)[number];

const Member = Type.Object({
  id: Type.Number(),
  user_id: Type.Number(),
  name: Type.String(),
  phone: Type.String(),
  role: Type.Union(MEMBER_ROLES.map((role) => Type.Literal(role))),
  state: Type.Union([Type.Literal('active'), Type.Literal('paused')]),
  machine_ids: Type.Array(Type.Number()),
  /** The driver among the employees whose commission is his. */
  employee_id: Nullable(Type.Number()),
  joined_at: Type.String(),
});
/** A driver's own commission: what the bills naming him earn, what he was paid, what is owed to him. */
const OwnCommission = Type.Object({ commission: Type.Number(), advances: Type.Number(), payouts: Type.Number(), balance: Type.Number() });
const Invitation = Type.Object({ id: Type.Number(), name: Type.String(), phone: Type.String(), machine_ids: Type.Array(Type.Number()), expires_at: Type.String() });
const Handover = Type.Object({ id: Type.Number(), amount: Type.Number(), created_at: Type.String() });
const CashInHand = Type.Object({
  user_id: Type.Number(),
  name: Type.String(),
  collected: Type.Number(),
  handed_over: Type.Number(),
  in_hand: Type.Number(),
  handovers: Type.Array(Handover),
});

const LedgerEntry = Type.Object({ id: Type.Number(), kind: Type.Union([Type.Literal('advance'), Type.Literal('payout')]), amount: Type.Number(), note: Type.String(), created_at: Type.String() });
/** A driver's or broker's account: commission his bills earn (at today's percentage), what he was paid, and what is owed. */
const PersonLedger = Type.Object({
  employee_id: Type.Number(),
  name: Type.String(),
  role: Type.Union([Type.Literal('driver'), Type.Literal('broker')]),
  status: Type.String(),
  jobs: Type.Number(),
  billed: Type.Number(),
  commission_percent: Type.Number(),
  commission: Type.Number(),
  advances: Type.Number(),
  payouts: Type.Number(),
  balance: Type.Number(),
  entries: Type.Array(LedgerEntry),
});

/** What a driver asked the owner to delete, and why: the owner's list of open requests. */
const DeletionRequest = Type.Object({
  id: Type.Number(),
  requested_by: Type.Number(),
  name: Type.String(),
  kind: Type.Union([Type.Literal('bill'), Type.Literal('payment')]),
  record_id: Type.Number(),
  reason: Type.String(),
  created_at: Type.String(),
});

/** Where a member works, as his phone keeps it from each sign-in: the business, his role and his machines. */
export const MemberPlace = Type.Object({
  business_id: Type.Number(),
  business_name: Type.String(),
  role: Type.Union(MEMBER_ROLES.map((role) => Type.Literal(role))),
  machine_ids: Type.Array(Type.Number()),
});

const byUserId = { owner: 'user_id' } as const;

/** The business's members: the owner invites by phone number, the invited person joins with the code. */
export const memberEndpoints = {
  members: {
    path: ENDPOINT_PATHS.members,
    method: 'GET',
    form: 'query',
    kind: 'read',
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: ByRules }),
    /** The caller's own place; an owner also gets every member and the open invitations. */
    reply: Success({
      business_id: Type.Optional(Type.Number()),
      business_name: Type.Optional(Type.String()),
      role: Type.Optional(Type.Union(MEMBER_ROLES.map((role) => Type.Literal(role)))),
      machine_ids: Type.Optional(Nullable(Type.Array(Type.Number()))),
      members: Type.Optional(Type.Array(Member)),
      invitations: Type.Optional(Type.Array(Invitation)),
      deletion_requests: Type.Optional(Type.Array(DeletionRequest)),
      commission: Type.Optional(Nullable(OwnCommission)),
    }),
  },
  inviteMember: {
    path: ENDPOINT_PATHS.inviteMember,
    method: 'POST',
    form: 'json',
    kind: 'write',
    clientId: false,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: ByRules, name: Text({ notText: MEMBER_REFUSALS.nameMissing }), phone: Text({ notText: MEMBER_REFUSALS.phoneInvalid }), machine_ids: ByRules }),
    /** The code is shown once, to be passed on; only its hash is kept. */
    reply: Success({ code: Type.Optional(Type.String()), expires_at: Type.Optional(Type.String()), invitation: Type.Optional(Invitation) }),
  },
  joinBusiness: {
    path: ENDPOINT_PATHS.joinBusiness,
    method: 'POST',
    form: 'json',
    kind: 'write',
    clientId: false,
    reading: 'checked',
    access: 'user',
    request: Fields({ phone: Text({ notText: MEMBER_REFUSALS.phoneInvalid }), code: Text({ notText: MEMBER_REFUSALS.codeWrong }) }),
    reply: Success({ business_id: Type.Optional(Type.Number()), business_name: Type.Optional(Type.String()), role: Type.Optional(Type.String()) }),
  },
  updateMember: {
    path: ENDPOINT_PATHS.updateMember,
    method: 'POST',
    form: 'json',
    kind: 'write',
    clientId: false,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: ByRules, id: RecordId(MEMBER_REFUSALS.memberInvalid), machine_ids: ByRules, state: ByRules, employee_id: ByRules }),
    reply: Success({ member: Type.Optional(Member) }),
  },
  removeMember: {
    path: ENDPOINT_PATHS.removeMember,
    method: 'POST',
    form: 'json',
    kind: 'write',
    clientId: false,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: ByRules, id: RecordId(MEMBER_REFUSALS.memberInvalid) }),
    reply: Success({}),
  },
  /** Per member: cash payments he took, what he handed over, and what he still holds. A driver gets his own. */
  cashInHand: {
    path: ENDPOINT_PATHS.cashInHand,
    method: 'GET',
    form: 'query',
    kind: 'read',
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: ByRules }),
    reply: Success({ data: Type.Optional(Type.Array(CashInHand)) }),
  },
  handOverCash: {
    path: ENDPOINT_PATHS.handOverCash,
    method: 'POST',
    form: 'json',
    kind: 'write',
    clientId: true,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: ByRules, member_id: RecordId(MEMBER_REFUSALS.memberInvalid), amount: ByRules, client_id: ClientId }),
    reply: Success({ in_hand: Type.Optional(Type.Number()) }),
  },
  peopleLedger: {
    path: ENDPOINT_PATHS.peopleLedger,
    method: 'GET',
    form: 'query',
    kind: 'read',
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: ByRules }),
    reply: Success({ data: Type.Optional(Type.Array(PersonLedger)) }),
  },
  recordLedgerEntry: {
    path: ENDPOINT_PATHS.recordLedgerEntry,
    method: 'POST',
    form: 'json',
    kind: 'write',
    clientId: true,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: ByRules, employee_id: RecordId(MEMBER_REFUSALS.personInvalid), kind: ByRules, amount: ByRules, note: Text({ multiline: true }), client_id: ClientId }),
    reply: Success({ id: Type.Optional(Type.Number()), balance: Type.Optional(Type.Number()) }),
  },
  /** A driver asks the owner to delete a bill or payment of his scope, giving the reason. */
  requestDeletion: {
    path: ENDPOINT_PATHS.requestDeletion,
    method: 'POST',
    form: 'json',
    kind: 'write',
    clientId: false,
    reading: 'checked',
    access: byUserId,
    request: Fields({ user_id: ByRules, kind: ByRules, id: RecordId(MEMBER_REFUSALS.recordInvalid), reason: Text({ multiline: true }) }),
    reply: Success({ id: Type.Optional(Type.Number()) }),
  },
} as const satisfies Record<string, Entry>;
