import { showAlert } from '../core/alert';
import { formatTwoDecimals, parseDecimal } from '../core/numbers';
import { LocalStore } from '../core/stores';

/** One display unit for areas; `acresEquivalent` is kept as typed and read as a number each time it is used. */
export type LandUnit = { name: string; acresEquivalent: string };

/** The built-in display unit: areas are kept in acres, so it converts nothing. */
export const ACRES = 'acres';

export const DEFAULT_LAND_UNITS: readonly LandUnit[] = [
  { name: 'Hectare', acresEquivalent: '2.471' },
  { name: 'Square Meter', acresEquivalent: '0.0002471' },
];

/** The stored form: a compact array of `{name, acresEquivalent}`, in that member order. */
function storedForm(units: readonly LandUnit[]): string {
  return JSON.stringify(units.map(({ name, acresEquivalent }) => ({ name, acresEquivalent })));
}

/** A stored element is used only when it can be shown and converted with; anything else is left out. */
function usableUnit(element: unknown): element is LandUnit {
  if (typeof element !== 'object' || element === null) return false;
  const { name, acresEquivalent } = element as Record<string, unknown>;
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
    console.error('Failed to load land units:', error);
    return current;
  }
  const defaults = DEFAULT_LAND_UNITS.map((unit) => ({ ...unit }));
  try {
    await LocalStore.write('land_units', storedForm(defaults));
  } catch (error) {
    console.error('Failed to load land units:', error);
  }
  return defaults;
}

export type NewLandUnit = {
  units: LandUnit[];
  name: string;
  acresEquivalent: string;
  /** Called with the longer list before it is stored, so the screen shows the unit at once. */
  showUnits: (units: LandUnit[]) => void;
};

/** Adds one unit; resolves true when it was stored (the form is then emptied), false otherwise. */
export async function handleAddLandUnit({ units, name, acresEquivalent, showUnits }: NewLandUnit): Promise<boolean> {
  const trimmedName = name.trim();
  const trimmedAcres = acresEquivalent.trim();
  if (trimmedName === '' || trimmedAcres === '') {
    showAlert('Error', 'Please enter both unit name and acres equivalent');
    return false;
  }
  const acres = parseDecimal(trimmedAcres);
  if (acres === null || !Number.isFinite(acres) || acres <= 0) {
    showAlert('Error', 'Please enter a valid number for acres equivalent');
    return false;
  }
  const next = [...units, { name: trimmedName, acresEquivalent: trimmedAcres }];
  showUnits(next);
  try {
    await LocalStore.write('land_units', storedForm(next));
  } catch (error) {
    console.error('Failed to save land unit:', error);
    showAlert('Error', 'Failed to save land measurement unit');
    return false;
  }
  showAlert('Success', 'Land measurement unit added successfully');
  return true;
}

/** An area in acres in the display unit: the first unit of that exact name, else unchanged. */
export function convertArea(acres: number, displayUnit: string, units: readonly LandUnit[]): number {
  if (displayUnit === ACRES) return acres;
  const unit = units.find((candidate) => candidate.name === displayUnit);
  if (!unit) return acres;
  const acresPerUnit = parseDecimal(unit.acresEquivalent);
  return acresPerUnit !== null && acresPerUnit > 0 ? acres / acresPerUnit : acres;
}

/** "2.02 Hectare": two decimals, no grouping, then the display unit's own name. */
export function formatArea(acres: number, displayUnit: string, units: readonly LandUnit[]): string {
  return `${formatTwoDecimals(convertArea(acres, displayUnit, units))} ${displayUnit}`;
}
