/*
 * Reads the crew of a business from the service and sends the changes an owner or driver makes to
 * it. Replies are untyped, so small readers turn each value into a checked one before a screen
 * sees it. The writes share one pattern: a single call, then either the result or an alert and
 * `false`. Reading the crew and joining a business also keep the caller's place on the phone,
 * which tells the screens that follow it. Errors thrown by a call are not caught here and reach
 * the caller.
 */
import { showAlert } from '../core/alert';
import type { CatalogueKey } from '../core/catalogue';
import { endpoints } from '../contract';
import { translate } from '../core/i18n';
import { checkNumber, parseDecimal } from '../core/numbers';
import { screenLanguage } from '../core/screenLanguage';
import { isSuccess, messageOr, serviceClient } from '../core/serviceClient';
import { shownOrNull } from '../core/outcome';
import { fetchEmployees, findUserId } from './employees';
import { MAX_RUPEES } from './limits';
import { fetchMachines, isRow, type FleetMachine } from './machines';
import { keepPlace, placeOf, refreshPlace, type MemberRole } from './memberPlace';
import { phoneNormalForm } from './phoneNumbers';

export { hiddenTabsOf, keptRole, type MemberRole } from './memberPlace';

/**
 * `id` is what the update, removal and hand-over calls send; `userId` is the person's account, the
 * number that `CashInHand` rows carry.
 */
export type Member = {
  id: number;
  userId: number;
  name: string;
  phone: string;
  role: MemberRole;
  paused: boolean;
  machineIds: number[];
  /** The driver among the employees whose commission is his. */
  employeeId: number | null;
};
export type Commission = { commission: number; advances: number; payouts: number; balance: number };
/** A driver among the employees, whom the owner may link to a member. */
export type DriverRecord = { id: number; name: string };
/**
 * Carries no code: that comes back only from `invite`.
 */
export type Invitation = { id: number; name: string; phone: string; expiresAt: string };
export type Handover = { amount: number; createdAt: string };
export type DeletionRequest = { id: number; name: string; kind: 'bill' | 'payment'; recordId: number; reason: string };
export type CashInHand = { userId: number; name: string; collected: number; handedOver: number; inHand: number; handovers: Handover[] };

/** What the Members screen shows: the caller's place in the business and, for its owner, the crew. */
export type Crew = {
  /**
   * Text here, while `Member.userId` is a number, so convert one before comparing them.
   */
  userId: string;
  businessName: string;
  role: MemberRole;
  /** Members of the business (a driver sees only himself). */
  members: Member[];
  invitations: Invitation[];
  /** What drivers asked the owner to delete, while it still exists. */
  deletionRequests: DeletionRequest[];
  /**
   * Also empty when the cash read was refused, so an empty list does not prove that nobody holds
   * cash.
   */
  cash: CashInHand[];
  machines: FleetMachine[];
  /** The owner's drivers among his employees; none on a driver's phone. */
  drivers: DriverRecord[];
  /** A driver's own commission, once the owner linked his employee record. */
  commission: Commission | null;
};

/**
 * These three readers never convert: a value of the wrong type becomes empty or 0. So `[3, '4',
 * null]` gives `[3]`, and the text '250' read as a figure gives 0.
 */
const numbers = (value: unknown) => (Array.isArray(value) ? value.filter((item): item is number => typeof item === 'number') : []);
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const figure = (value: unknown) => (typeof value === 'number' ? value : 0);

/**
 * Null when either id is not a number, and `fetchCrew` then drops the row. A role other than
 * 'owner' reads as driver, so an unknown one does not show as an owner.
 */
function asMember(value: unknown): Member | null {
  if (!isRow(value) || typeof value.id !== 'number' || typeof value.user_id !== 'number') return null;
  return {
    id: value.id,
    userId: value.user_id,
    name: text(value.name),
    phone: text(value.phone),
    role: value.role === 'owner' ? 'owner' : 'driver',
    paused: value.state === 'paused',
    machineIds: numbers(value.machine_ids),
    employeeId: typeof value.employee_id === 'number' ? value.employee_id : null,
  };
}

/**
 * `inHand` is taken as the service reports it, not worked out from the other two figures. Entries
 * of `handovers` that are not rows are dropped.
 */
function asCash(value: unknown): CashInHand | null {
  if (!isRow(value) || typeof value.user_id !== 'number') return null;
  const handovers = Array.isArray(value.handovers) ? value.handovers.filter(isRow) : [];
  return {
    userId: value.user_id,
    name: text(value.name),
    collected: figure(value.collected),
    handedOver: figure(value.handed_over),
    inHand: figure(value.in_hand),
    handovers: handovers.map((row) => ({ amount: figure(row.amount), createdAt: text(row.created_at) })),
  };
}

/** The caller's business, its members, open invitations and cash in hand; undefined when it cannot be read. */
export async function fetchCrew(): Promise<Crew | undefined> {
  const userId = await findUserId();
  if (userId === null) return undefined;
  // The two reads run together. If either throws, the whole read fails; a cash reply that is
  // merely refused leaves the cash list empty.
  const [place, cash] = await Promise.all([
    serviceClient.call(endpoints.members, { user_id: userId }),
    serviceClient.call(endpoints.cashInHand, { user_id: userId }),
  ]);
  if (!isSuccess(place)) return undefined;
  // Here a missing or unknown role counts as owner, the same rule as `placeOf`, so the screen and
  // the kept place agree.
  const role: MemberRole = place.role === 'driver' ? 'driver' : 'owner';
  // Kept before the machines and employees are read, so the new place stands even if one of those
  // reads throws.
  await keepPlace(placeOf(place));
  const invitations = Array.isArray(place.invitations) ? place.invitations.filter(isRow) : [];
  const requests = Array.isArray(place.deletion_requests) ? place.deletion_requests.filter(isRow) : [];
  return {
    userId,
    businessName: text(place.business_name),
    role,
    members: (place.members ?? []).map(asMember).filter((member): member is Member => member !== null),
    invitations: invitations.map((row) => ({ id: figure(row.id), name: text(row.name), phone: text(row.phone), expiresAt: text(row.expires_at) })),
    deletionRequests: requests.map((row) => ({
      id: figure(row.id),
      name: text(row.name),
      kind: row.kind === 'payment' ? ('payment' as const) : ('bill' as const),
      recordId: figure(row.record_id),
      reason: text(row.reason),
    })),
    cash: isSuccess(cash) && Array.isArray(cash.data) ? cash.data.map(asCash).filter((row): row is CashInHand => row !== null) : [],
    machines: (await fetchMachines(userId)) ?? [],
    drivers:
      role === 'owner'
        ? (shownOrNull(await fetchEmployees(userId)) ?? [])
            .filter((employee) => employee.role === 'driver')
            .map((employee) => ({ id: Number(employee.id), name: employee.name }))
        : [],
    commission: isRow(place.commission)
      ? {
          commission: figure(place.commission.commission),
          advances: figure(place.commission.advances),
          payouts: figure(place.commission.payouts),
          balance: figure(place.commission.balance),
        }
      : null,
  };
}

export type InviteForm = { name: string; phone: string; machineIds: number[] };
export type InviteErrors = Partial<Record<'name' | 'phone', CatalogueKey>>;
/**
 * One shared object: replace its `machineIds` with a new array, as `toggled` does, instead of
 * pushing into it.
 */
export const EMPTY_INVITE: InviteForm = { name: '', phone: '', machineIds: [] };

/**
 * The sentences are themselves catalogue keys, so a changed wording must change in the catalogue
 * too. `as const` keeps them literal, which lets them fit `CatalogueKey`.
 */
export const MEMBER_MESSAGES = {
  name: "Please enter the member's name.",
  phone: 'Enter a valid phone number: a Sri Lankan number such as 0771234567 or +94 77 123 4567.',
  amount: 'Enter the amount in rupees, such as 25,000.',
} as const;

/**
 * Both checks run each time, so both messages can show at once. Choosing no machines is accepted.
 */
export function checkInvite(form: InviteForm): InviteErrors {
  const errors: InviteErrors = {};
  if (form.name.trim() === '') errors.name = MEMBER_MESSAGES.name;
  if (phoneNormalForm(form.phone.trim()) === null) errors.phone = MEMBER_MESSAGES.phone;
  return errors;
}

/**
 * Returns the literal `false`, so a caller can write `isSuccess(reply) || refused(...)` and answer
 * in one expression.
 */
function refused(reply: { status?: unknown }, fallback: string): false {
  showAlert(translate(screenLanguage(), 'Error'), messageOr(reply, fallback));
  return false;
}

/** Makes an invitation; its code, shown once, to be passed on. */
export async function invite(userId: string, form: InviteForm): Promise<{ code: string; expiresAt: string } | false> {
  const reply = await serviceClient.call(endpoints.inviteMember, { user_id: userId, name: form.name.trim(), phone: form.phone.trim(), machine_ids: form.machineIds });
  // A success without a code counts as refused, since the owner would have nothing to pass on.
  if (!isSuccess(reply) || typeof reply.code !== 'string') return refused(reply, 'The invitation could not be made');
  return { code: reply.code, expiresAt: text(reply.expires_at) };
}

/** The message the owner sends the invited person, in the screen's language. */
export function invitationText(businessName: string, code: string, language: string = screenLanguage()): string {
  return translate(language, 'members_invitation_text', { business: businessName, code });
}

/**
 * The name can be an empty string, which is falsy too, so test the result with `=== false` to
 * recognise a refusal.
 */
export async function joinBusiness(phone: string, code: string): Promise<string | false> {
  const reply = await serviceClient.call(endpoints.joinBusiness, { phone: phone.trim(), code: code.trim() });
  if (!isSuccess(reply)) return refused(reply, 'Could not join the business');
  // Kept first, so the new role stands even when the fuller read below brings nothing; a driver
  // then has an empty machine list until a later read.
  await keepPlace(placeOf({ role: reply.role, business_name: reply.business_name }));
  // The join names no machines: the place is read whole at once.
  await refreshPlace();
  return text(reply.business_name);
}

/**
 * Only the fields given are sent: `{ paused: false }` sends just the state 'active'. Undefined
 * leaves a field out, while a null `employeeId` or an empty `machineIds` is sent as it is.
 */
export async function updateMember(
  userId: string,
  member: Member,
  change: { paused?: boolean; machineIds?: number[]; employeeId?: number | null },
): Promise<boolean> {
  const reply = await serviceClient.call(endpoints.updateMember, {
    user_id: userId,
    id: member.id,
    ...(change.employeeId === undefined ? {} : { employee_id: change.employeeId }),
    ...(change.paused === undefined ? {} : { state: change.paused ? 'paused' : 'active' }),
    ...(change.machineIds === undefined ? {} : { machine_ids: change.machineIds }),
  });
  return isSuccess(reply) || refused(reply, 'The member could not be changed');
}

export async function removeMember(userId: string, member: Member): Promise<boolean> {
  const reply = await serviceClient.call(endpoints.removeMember, { user_id: userId, id: member.id });
  return isSuccess(reply) || refused(reply, 'The member could not be removed');
}

/** Asks the owner to delete the bill, giving the reason (a driver may not delete it himself). */
export async function askDeletion(userId: string | number, billId: number | string, reason: string): Promise<boolean> {
  // A blank reason is stopped here, before any call is made.
  if (reason.trim() === '') {
    showAlert(translate(screenLanguage(), 'Error'), translate(screenLanguage(), 'refusal.deletion_reason_missing'));
    return false;
  }
  const reply = await serviceClient.call(endpoints.requestDeletion, { user_id: userId, kind: 'bill', id: billId, reason: reason.trim() });
  return isSuccess(reply) || refused(reply, 'The request could not be sent');
}

/** The amount typed for a hand-over, or undefined when it is no amount the service takes. */
export function handoverAmountOf(typed: string): number | undefined {
  // The range is checked before parsing, so the number handed on is above 0 and at most
  // `MAX_RUPEES`.
  if (checkNumber(typed, { above: 0, max: MAX_RUPEES }).problem) return undefined;
  return parseDecimal(typed) ?? undefined;
}

/**
 * The amount is not checked again here; it should come from `handoverAmountOf`. The caller
 * supplies `clientId`, which is sent unchanged.
 */
export async function handOverCash(userId: string, member: Member, amount: number, clientId: string): Promise<boolean> {
  const reply = await serviceClient.call(endpoints.handOverCash, { user_id: userId, member_id: member.id, amount, client_id: clientId });
  return isSuccess(reply) || refused(reply, 'The hand-over could not be recorded');
}

/** The machine ids with `id` added or taken away. */
export function toggled(ids: readonly number[], id: number): number[] {
  // Both branches build a new array and leave `ids` untouched: `[1, 3]` with 2 gives `[1, 2, 3]`,
  // with 3 gives `[1]`. The comparison is numeric because the default sort compares as text and
  // would put 10 before 9.
  return ids.includes(id) ? ids.filter((known) => known !== id) : [...ids, id].sort((a, b) => a - b);
}
