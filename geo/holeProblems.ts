// Kept apart from the geometry so that the translations and the file readers' problems can
// name them without loading it.

/** Why a part cut out of a field (an inner ring) cannot be taken, in English the screens translate. */
export const HOLE_PROBLEMS = {
  'hole-too-few-points': 'Mark at least three corners of each part cut out of the field.',
  'hole-crosses-itself': 'The edge of a part cut out of the field crosses itself. Move its corners so that its edges do not cross.',
  'hole-outside': 'A part cut out of the field must lie wholly inside the field. Move its corners inside the field edge.',
  'holes-overlap': 'Two parts cut out of the field overlap. Draw each part apart from the others.',
} as const;

export type HoleProblem = keyof typeof HOLE_PROBLEMS;
