import { HOLE_PROBLEMS } from '../geo/holeProblems';

// Kept apart from the file readers so that the translations can name them without loading the readers.

/** Why a file gives no field; each has an English message the screens translate. */
export const IMPORT_PROBLEMS = {
  unreadable: 'This file could not be read. Choose a KML, GeoJSON or GPX file.',
  'no-field': 'This file holds no field outline (a polygon or a closed track).',
  'open-ring': 'The outline in this file does not close back to its first corner, so it has no area.',
  'too-many-points': `The outline in this file has more than 10,000 corners.`,
  'too-few-points': 'The outline in this file has fewer than three corners.',
  'crosses-itself': 'The outline in this file crosses itself, so it has no single area.',
  ...HOLE_PROBLEMS,
  'too-many-fields': 'This file holds more than 1,000 fields. Export fewer fields at a time and import them again.',
  'too-complex': 'This file is too complex to be read as a field file. Choose the file of a field.',
} as const;

export type ImportProblem = keyof typeof IMPORT_PROBLEMS;
