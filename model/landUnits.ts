import { inScreenLanguage } from '../core/catalogue';
import { Notice, Refused } from '../core/outcome';
import { parseDecimal } from '../core/numbers';
import { ACRES, BUILT_IN_LAND_UNITS, DEFAULT_LAND_UNITS, type LandUnit } from './landUnitFormat';
import { endpoints } from '../contract';
import { isSuccess, serviceClient } from '../core/serviceClient';
import { isPresent, LocalStore } from '../core/stores';
import { log } from '../core/log';

export * from './landUnitFormat';

/** The chosen unit when it can be shown with these units, else acres. */
export function shownDisplayUnit(displayUnit: string, units: readonly LandUnit[]): string {
  return displayUnit === ACRES || units.some((unit) => unit.name === displayUnit) ? displayUnit : ACRES;
}

/** The account's units, then every built-in unit of a name the list does not have yet. */
export function unitsWithBuiltIns(units: readonly LandUnit[]): LandUnit[] {
  const names = new Set(units.map((unit) => unit.name.toLowerCase()));
  return [...units, ...BUILT_IN_LAND_UNITS.filter((unit) => !names.has(unit.name.toLowerCase()))];
}

/** The stored form: a compact array of `{name, acresEquivalent}`, in that member order. */
function storedForm(units: readonly LandUnit[]): string {
  return JSON.stringify(units.map(({ name, acresEquivalent }) => ({ name, acresEquivalent })));
}

/** A stored element is used only when it can be shown and converted with; anything else is left out. */
function usableUnit(element: unknown): element is LandUnit {
  if (typeof element !== 'object' || element === null || !('name' in element) || !('acresEquivalent' in element)) return false;
  const { name, acresEquivalent } = element;
  if (typeof name !== 'string' || name === '' || typeof acresEquivalent !== 'string') return false;
  const acres = parseDecimal(acresEquivalent);
  return acres !== null && Number.isFinite(acres) && acres > 0;
}

/**
 * The unit list a screen shows. With nothing stored, the defaults are written back and used; a stored
 * text that cannot be read as a list is left untouched and the screen keeps the list it had.
 */
export async function loadLandUnits(current: LandUnit[] = []): Promise<LandUnit[]> {
  let stored: string | null;
  try {
    stored = await LocalStore.read('land_units');
    if (stored !== null && stored !== '') {
      const parsed: unknown = JSON.parse(stored);
      if (!Array.isArray(parsed)) throw new Error('Stored land units are not a list');
      return parsed.filter(usableUnit).map(({ name, acresEquivalent }) => ({ name, acresEquivalent }));
    }
  } catch (error) {
    log.error('Failed to load land units:', error);
    return current;
  }
  const defaults = DEFAULT_LAND_UNITS.map((unit) => ({ ...unit }));
  try {
    await LocalStore.write('land_units', storedForm(defaults));
  } catch (error) {
    log.error('Failed to load land units:', error);
  }
  return defaults;
}

export type NewLandUnit = {
  units: LandUnit[];
  name: string;
  acresEquivalent: string;
  /** The account the list is also kept for on the service; none keeps it on the device only. */
  userId?: number | string | null;
};

/** The longer list, and whether it was stored (the form is then emptied). */
export type LandUnitAdded = { units: LandUnit[]; stored: boolean; notice: Notice };

/**
 * Adds one unit. Resolves the refusal of a form that cannot be added; otherwise the longer list,
 * shown even when the device could not store it, and what the screen tells the operator.
 */
export async function addLandUnit({ units, name, acresEquivalent, userId }: NewLandUnit): Promise<LandUnitAdded | Refused> {
  const trimmedName = name.trim();
  const trimmedAcres = acresEquivalent.trim();
  if (trimmedName === '' || trimmedAcres === '') {
    return new Refused(inScreenLanguage('Error'), inScreenLanguage('Please enter both unit name and acres equivalent'));
  }
  const acres = parseDecimal(trimmedAcres);
  if (acres === null || !Number.isFinite(acres) || acres <= 0) {
    return new Refused(inScreenLanguage('Error'), inScreenLanguage('Please enter a valid number for acres equivalent'));
  }
  const next = [...units, { name: trimmedName, acresEquivalent: trimmedAcres }];
  try {
    await LocalStore.write('land_units', storedForm(next));
  } catch (error) {
    log.error('Failed to save land unit:', error);
    return { units: next, stored: false, notice: new Refused(inScreenLanguage('Error'), inScreenLanguage('Failed to save land measurement unit')) };
  }
  if (userId !== undefined && userId !== null) {
    // The device's copy is stored already; the service copy follows when it can be reached.
    await saveAccountLandUnits(userId, next, await loadDisplayUnit());
  }
  return { units: next, stored: true, notice: new Notice(inScreenLanguage('Success'), inScreenLanguage('Land measurement unit added successfully')) };
}

/** The profile's list: the device's copy, and the account's once its id is known. */
export async function readProfileLandUnits(userId: number | null): Promise<LandUnit[]> {
  return userId === null ? loadLandUnits() : (await syncAccountLandUnits(userId)).units;
}

// ---- The account's copy on the service ----

const READ = endpoints.landUnits;
const SAVE = endpoints.saveLandUnits;

/** The display unit last chosen on this device; acres when none. */
export async function loadDisplayUnit(): Promise<string> {
  try {
    const stored = await LocalStore.read('land_unit_choice');
    return isPresent(stored) ? stored : ACRES;
  } catch (error) {
    log.error('Failed to load the display unit:', error);
    return ACRES;
  }
}

/** Sends the list and the choice; resolves whether the service kept them. A failure leaves the device's copy. */
export async function saveAccountLandUnits(
  userId: number | string,
  units: readonly LandUnit[],
  displayUnit: string,
): Promise<boolean> {
  try {
    const seen = new Set<string>();
    const distinct = units.filter((unit) => !seen.has(unit.name.toLowerCase()) && Boolean(seen.add(unit.name.toLowerCase())));
    const reply = await serviceClient.call(SAVE, { user_id: userId, land_units: distinct, display_unit: displayUnit });
    if (!isSuccess(reply)) log.error('Land units not kept by the service:', reply.message);
    return isSuccess(reply);
  } catch (error) {
    log.error('Failed to keep the land units on the service:', error);
    return false;
  }
}

/** A display unit chosen on the Bills tab: kept on the device at once, then for the account. */
export async function chooseDisplayUnit(userId: number | string | null, units: readonly LandUnit[], displayUnit: string) {
  try {
    await LocalStore.write('land_unit_choice', displayUnit);
  } catch (error) {
    log.error('Failed to store the display unit:', error);
  }
  if (userId !== null) await saveAccountLandUnits(userId, units, displayUnit);
}

export type AccountLandUnits = { units: LandUnit[]; displayUnit: string };

/**
 * The account's units and choice. The service's copy wins and replaces the device's; units added
 * on this device while the service could not be reached are kept and sent along. With nothing on
 * the service yet, the device's copy is sent; when the service cannot be reached, the device's copy
 * is used as it is.
 */
export async function syncAccountLandUnits(userId: number | string): Promise<AccountLandUnits> {
  const device = { units: await loadLandUnits([]), displayUnit: await loadDisplayUnit() };
  let reply;
  try {
    reply = await serviceClient.call(READ, { user_id: userId });
  } catch (error) {
    log.error('Failed to read the land units of the account:', error);
    return device;
  }
  if (!isSuccess(reply)) return device;
  if (!Array.isArray(reply.land_units)) {
    await saveAccountLandUnits(userId, device.units, device.displayUnit);
    return device;
  }
  const kept = reply.land_units.filter(usableUnit).map(({ name, acresEquivalent }) => ({ name, acresEquivalent }));
  const keptNames = new Set(kept.map((unit) => unit.name.toLowerCase()));
  const onlyHere = device.units.filter((unit) => !keptNames.has(unit.name.toLowerCase()));
  const units = [...kept, ...onlyHere];
  const displayUnit = typeof reply.display_unit === 'string' && reply.display_unit !== '' ? reply.display_unit : device.displayUnit;
  try {
    await LocalStore.write('land_units', storedForm(units));
    await LocalStore.write('land_unit_choice', displayUnit);
  } catch (error) {
    log.error('Failed to store the land units of the account:', error);
  }
  if (onlyHere.length > 0) await saveAccountLandUnits(userId, units, displayUnit);
  return { units, displayUnit };
}

