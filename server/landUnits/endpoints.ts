/*
 * Checks, saves and returns an account's own land units together with its chosen display unit. A
 * save passes both inputs through their checks before any database work, then replaces the stored
 * rows in one transaction. A read looks at the land_unit_choices row first: that row, not the
 * number of units, tells an account that has saved from one that never did. The position column
 * keeps the list in the order it was sent.
 */
import type { FastifyInstance } from 'fastify';
import '../instance';
import { endpoints } from '../../contract';
import { now } from '../db/schema';
import { endpoint, isStorableText, refuse } from '../http';

export const MAX_LAND_UNITS = 50;
const MAX_NAME_LENGTH = 40;
/** Acres in one unit: more than nothing, at most a square of 100 km. */
const MAX_ACRES_PER_UNIT = 2_500_000;
/**
 * Plain decimals only: "2.5" and ".5" pass, while "1e3", "-1" and "5." do not, though Number would
 * read all three.
 */
const DECIMAL_TEXT = /^\d{1,9}(\.\d{1,12})?$|^\.\d{1,12}$/;

export const MESSAGES = {
  listInvalid: 'The land units must be a list.',
  tooMany: `An account can keep at most ${MAX_LAND_UNITS} land units.`,
  unitInvalid: 'Each land unit needs a name and the acres in one unit.',
  nameTooLong: `A land unit's name can be at most ${MAX_NAME_LENGTH} characters long.`,
  nameTwice: 'Two land units cannot have the same name.',
  acresInvalid: 'The acres in one unit must be a number greater than 0.',
  choiceInvalid: `The display unit must be a name of at most ${MAX_NAME_LENGTH} characters.`,
} as const;

export type StoredLandUnit = { name: string; acresEquivalent: string };

/** The list as sent, each unit checked; names are trimmed and must differ (regardless of case). */
export function landUnitsOf(value: unknown): StoredLandUnit[] {
  if (!Array.isArray(value)) refuse(400, 'land_units_not_list');
  if (value.length > MAX_LAND_UNITS) refuse(400, 'land_units_too_many');
  // Holds trimmed, lower-cased names, so "Bigha" and " bigha " count as the same name.
  const seen = new Set<string>();
  return value.map((element: unknown) => {
    if (typeof element !== 'object' || element === null) refuse(400, 'land_unit_incomplete');
    const { name, acresEquivalent } = element as Record<string, unknown>;
    // The characters are checked on the untrimmed name, so a tab or line break at either end is
    // refused rather than trimmed away.
    if (typeof name !== 'string' || name.trim() === '' || !isStorableText(name)) refuse(400, 'land_unit_incomplete');
    if (typeof acresEquivalent !== 'string' && typeof acresEquivalent !== 'number') refuse(400, 'land_unit_incomplete');
    const trimmed = name.trim();
    if (trimmed.length > MAX_NAME_LENGTH) refuse(400, 'land_unit_name_too_long');
    // The text is what gets stored: "2.50" stays "2.50", and the number below serves only the
    // range check. A number sent as 0.0000001 turns into "1e-7" here and fails the pattern.
    const acresText = String(acresEquivalent).trim();
    const acres = Number(acresText);
    // The pattern alone lets "0.0" and "999999999" through; the two comparisons refuse them.
    if (!DECIMAL_TEXT.test(acresText) || !(acres > 0) || acres > MAX_ACRES_PER_UNIT) refuse(400, 'land_unit_acres_invalid');
    const key = trimmed.toLowerCase();
    if (seen.has(key)) refuse(400, 'land_unit_name_taken');
    seen.add(key);
    return { name: trimmed, acresEquivalent: acresText };
  });
}

/**
 * The name is not looked up among the units sent with it.
 */
function displayUnitOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '' || value.trim().length > MAX_NAME_LENGTH || !isStorableText(value)) {
    refuse(400, 'display_unit_invalid');
  }
  return value.trim();
}

/**
 * The operator's custom land units and chosen display unit, kept for the account. Until the
 * first save the reply carries `land_units: null`, and the app keeps its own copy and sends it.
 */
export function registerLandUnitEndpoints(app: FastifyInstance): void {
  const { db } = app;

  endpoint(app, endpoints.landUnits, async ({ userId }) => {
    const choice = await db
      .selectFrom('land_unit_choices')
      .select('display_unit')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    // An account that saved an empty list has a choice row, so it gets an empty list below instead
    // of null.
    if (!choice) return { message: 'No land units saved yet', land_units: null, display_unit: null };
    const units = await db
      .selectFrom('land_units')
      .select(['name', 'acres_equivalent'])
      .where('user_id', '=', userId)
      .orderBy('position')
      .execute();
    return {
      land_units: units.map((unit) => ({ name: unit.name, acresEquivalent: unit.acres_equivalent })),
      display_unit: choice.display_unit,
    };
  });

  // The whole list and the choice are replaced together, so two phones never leave half of each.
  endpoint(app, endpoints.saveLandUnits, async ({ input, userId }) => {
    const units = landUnitsOf(input.land_units);
    const displayUnit = displayUnitOf(input.display_unit);
    await db.transaction().execute(async (trx) => {
      const moment = now();
      const updated = await trx
        .updateTable('land_unit_choices')
        .set({ display_unit: displayUnit, updated_at: moment })
        .where('user_id', '=', userId)
        .executeTakeFirst();
      // No row was updated on the account's first save, so one is inserted. Kysely counts in
      // bigint, hence BigInt(0).
      if (updated.numUpdatedRows === BigInt(0)) {
        await trx.insertInto('land_unit_choices').values({ user_id: userId, display_unit: displayUnit, updated_at: moment }).execute();
      }
      await trx.deleteFrom('land_units').where('user_id', '=', userId).execute();
      // An insert without rows is not valid SQL; for an empty list the delete above is all that is
      // needed.
      if (units.length > 0) {
        await trx
          .insertInto('land_units')
          .values(units.map((unit, position) => ({ user_id: userId, position, name: unit.name, acres_equivalent: unit.acresEquivalent })))
          .execute();
      }
    });
    return { message: 'Land units saved', land_units: units, display_unit: displayUnit };
  });
}
