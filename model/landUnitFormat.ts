// Land units as plain rules, without any platform module, so the documents and the scripts run by
// node use them as the app does.
import { lookUp, screenLanguage, translate } from '../core/catalogue';
import { formatGrouped, parseDecimal, PERCHES_PER_ACRE, ROODS_PER_ACRE } from '../core/numbers';

/** One display unit for areas; `acresEquivalent` is kept as typed and read as a number each time it is used. */
export type LandUnit = { name: string; acresEquivalent: string };

/** The built-in display unit: areas are kept in acres, so it converts nothing. */
export const ACRES = 'acres';

export const DEFAULT_LAND_UNITS: readonly LandUnit[] = [
  { name: 'Hectare', acresEquivalent: '2.471' },
  { name: 'Square Meter', acresEquivalent: '0.0002471' },
];

/** Units the operator speaks in, always on the Bills tab beside the account's own list. */
export const BUILT_IN_LAND_UNITS: readonly LandUnit[] = [
  ...DEFAULT_LAND_UNITS,
  { name: 'Perch', acresEquivalent: String(1 / PERCHES_PER_ACRE) },
  { name: 'Rood', acresEquivalent: String(1 / ROODS_PER_ACRE) },
];

/** An area in acres in the display unit: the first unit of that exact name, else unchanged. */
export function convertArea(acres: number, displayUnit: string, units: readonly LandUnit[]): number {
  if (displayUnit === ACRES) return acres;
  const unit = units.find((candidate) => candidate.name === displayUnit);
  if (!unit) return acres;
  const acresPerUnit = parseDecimal(unit.acresEquivalent);
  return acresPerUnit !== null && acresPerUnit > 0 ? acres / acresPerUnit : acres;
}

/** "2.02 Hectare": two decimals, grouped, with the display unit's own name in the order of the language. */
export function formatArea(acres: number, displayUnit: string, units: readonly LandUnit[], language: string = screenLanguage()): string {
  return translate(language, 'area_in_unit', { area: formatGrouped(convertArea(acres, displayUnit, units), 2), unit: unitName(displayUnit, language) });
}

/** A unit's name as shown: the built-in units in the screen language, the operator's own as typed. */
export function unitName(name: string, language: string = screenLanguage()): string {
  const shown = lookUp(language, `unit.${name}`);
  return shown === `unit.${name}` ? name : shown;
}
