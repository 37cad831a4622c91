// The texts the map pages' scripts show, from the app's catalogue in the page's language: the
// service puts them into the page, so a page script carries no catalogue of its own.
import { type CatalogueKey, lookUp, translate } from '../../core/catalogue/all';
import { escapeHtml } from '../pages/html';
import type { PageSay } from './markup';

const SCRIPT_TEXTS = [
  'Start walking', 'Resume', 'Pause', 'Hold still…', 'Add corner', 'None', 'Close', 'Open the Bills tab',
  'Walk along the edge of the field; the outline closes by itself.',
  'Stand at a corner of the field, then start walking along its edge.',
  'Tap each corner of the field on the map; drag a corner to correct it.',
  'Stand on a corner and press "Add corner"; the position is averaged for a few seconds.',
  'No GPS position yet. Wait for the position to show on the map and try again.',
  'No price per acre is set: set it in the finance settings to save a measurement.',
  'Waiting for the app to tell who is signed in. Try again in a moment.',
  'The measurement could not be saved.',
  'Unable to connect to the server. Please check your internet connection.',
  'Mark at least three corners to measure an area.',
  'The outline crosses itself, so it has no single area. Undo back to where it crossed, or move the corners so that the edges do not cross.',
  'Customer name is required', 'Phone number is required', 'Enter a valid phone number',
  'The saved measurements could not be loaded.', 'Zoom in to see every field here: the largest are shown.',
  'Offline', 'banner_last_updated',
  'page_corner', 'page_amount', 'page_saved', 'page_saved_on_phone', 'page_kept_walk', 'page_laps', 'Map', 'Satellite', 'Show more', 'Show less', 'unit_m_short', 'unit_km_short', 'acres_short',
  'Moved in by that much, the outline leaves nothing. Set a smaller distance.',
  'Mark the part to cut out of the field (a threshing floor, a well) as you marked its edge.', 'page_parts_cut_out',
  'Mark at least three corners of each part cut out of the field.',
  'The edge of a part cut out of the field crosses itself. Move its corners so that its edges do not cross.',
  'A part cut out of the field must lie wholly inside the field. Move its corners inside the field edge.',
  'Two parts cut out of the field overlap. Draw each part apart from the others.',
  // The refusals a save of the live page can meet, by their codes.
  'refusal.not_authorized', 'refusal.customer_name_missing', 'refusal.customer_name_too_long', 'refusal.phone_missing',
  'refusal.phone_invalid', 'refusal.notes_too_long', 'refusal.outline_invalid', 'refusal.outline_too_few_points',
  'refusal.outline_crosses', 'refusal.holes_invalid', 'refusal.hole_too_few_points', 'refusal.hole_crosses', 'refusal.hole_outside',
  'refusal.holes_overlap', 'refusal.acre_price_missing', 'refusal.employee_not_active', 'refusal.internal_fault',
  'refusal.overloaded', 'refusal.database_unavailable',
] as const satisfies readonly CatalogueKey[];

/** The scripts' texts in the language, each under its English text or its key. */
export function pageScriptTexts(language: string): Record<string, string> {
  return Object.fromEntries(SCRIPT_TEXTS.map((key) => [key, translate(language, key)]));
}

/** The markup's texts in the language. */
export function pageSay(language: string): PageSay {
  return (english) => escapeHtml(lookUp(language, english));
}
