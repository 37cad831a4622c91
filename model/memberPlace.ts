import { endpoints } from '../contract';
import { isSuccess, serviceClient } from '../core/serviceClient';
import { LocalStore } from '../core/stores';
import { log } from '../core/log';
import { readUserId } from './signedInUser';

export type MemberRole = 'owner' | 'driver';

/** Where the signed-in person works, as the phone keeps it: read at each sign-in and session start. */
export type MemberPlace = { role: MemberRole; businessName: string; machineIds: number[] };

/** An owner's place: his own business; the name is his own and not kept. */
export const OWNER_PLACE: MemberPlace = { role: 'owner', businessName: '', machineIds: [] };

const isRow = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The place a reply tells (the sign-in's `member`, or the members read): an owner's when it tells none. */
export function placeOf(value: unknown): MemberPlace {
  if (!isRow(value) || value.role !== 'driver') return OWNER_PLACE;
  const machineIds = Array.isArray(value.machine_ids) ? value.machine_ids.filter((id): id is number => typeof id === 'number') : [];
  return { role: 'driver', businessName: typeof value.business_name === 'string' ? value.business_name : '', machineIds };
}

const listeners = new Set<(place: MemberPlace) => void>();

/** Keeps the place on the phone (it goes with the session at sign-out) and tells the screens that follow it. */
export async function keepPlace(place: MemberPlace): Promise<void> {
  await LocalStore.write('member_place', JSON.stringify(place));
  listeners.forEach((listener) => listener(place));
}

/** The place kept on the phone; an owner's until one was read, or when what is kept cannot be read. */
export async function keptPlace(): Promise<MemberPlace> {
  try {
    const kept = await LocalStore.read('member_place');
    return kept ? placeOf(JSON.parse(kept)) : OWNER_PLACE;
  } catch {
    return OWNER_PLACE;
  }
}

export async function keptRole(): Promise<MemberRole> {
  return (await keptPlace()).role;
}

/** Called with each place kept from now on; returns the unsubscribe. */
export function onPlaceKept(listener: (place: MemberPlace) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Reads the place again from the service, so a change of machines the owner made reaches the
 * driver's phone; without a connection the kept place stays. A paused or removed member's call
 * is refused and ends the session (core/serviceClient).
 */
export async function refreshPlace(): Promise<MemberPlace | undefined> {
  try {
    const userId = await readUserId();
    if (userId === null) return undefined;
    const reply = await serviceClient.call(endpoints.members, { user_id: userId });
    if (!isSuccess(reply)) return undefined;
    const place = placeOf(reply);
    await keepPlace(place);
    return place;
  } catch (error) {
    log.warn('The place in the business was not read again:', error);
    return undefined;
  }
}

/**
 * A driver's place read again (at each session start and each return to the app): his machines
 * may have changed, or the owner paused or removed him. An owner's place changes only by a
 * sign-in or a join, which tell it, so his phone makes no call for it.
 */
export async function refreshDriversPlace(): Promise<void> {
  if ((await keptRole()) === 'driver') await refreshPlace();
}

/** The tabs a role does not open: Home's figures and the summary are the owner's. */
export function hiddenTabsOf(role: MemberRole): string[] {
  return role === 'driver' ? ['index', 'SaveMeasurement'] : [];
}

/**
 * The screens a driver may open: the bills, measuring, the customers and his own page (his
 * commission, cash and ledger). Every other one reads or changes what is the owner's
 * (profit, costs, reports, settings, prices, fields, employees), and its calls would be refused.
 */
const DRIVER_SCREENS = ['/explore', '/MapScreen', '/customers', '/customer', '/members', '/peopleLedger', '/SignInScreen', '/SignUpScreen', '/ForgotPasswordScreen'];
// Bookings: a driver's bookings of his machines are opened from their own screens.
const SCHEDULE_SCREENS = ['/schedule', '/booking'];

/** Whether a screen's path may be open for the role; an owner opens every one. */
export function mayOpen(role: MemberRole, pathname: string): boolean {
  if (role === 'owner') return true;
  const path = pathname.replace(/\/+$/, '') || '/';
  return DRIVER_SCREENS.includes(path) || SCHEDULE_SCREENS.includes(path);
}
