// The map pages as the phone app carries them: documents made when the app is built, from the
// same markup, texts, style and scripts as the service's hosted pages, with slots the app
// fills when it opens one. Shared by the build, which writes the slots, and the app.
import type { endpoints, ReplyOf } from '../contract';

/**
 * What the app writes into a carried page: its style elements, the service's map settings, the
 * origins of their tiles, the page's script.
 */
export const CARRIED_PAGE_SLOTS = {
  styles: '%%PAGE_STYLES%%',
  mapSettings: '%%MAP_SETTINGS%%',
  tileSources: '%%TILE_SOURCES%%',
  script: '%%PAGE_SCRIPT%%',
} as const;

/**
 * The script a carried page runs: Leaflet, carried once for both pages, then the page's own,
 * which finds Leaflet as the global it sets. The build hashes exactly this text for the page's policy.
 */
export function carriedScript(leaflet: string, page: string): string {
  return `${leaflet}\n${page}`;
}

/** JSON for a <script type="application/json"> element: nothing in it can end the element. */
export function jsonInScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The service's settings of the map tiles, as the hosted pages are given them. */
export type MapSettings = NonNullable<ReplyOf<typeof endpoints.mapSettings>['map_settings']>;

/** An origin a page may load tiles from: a scheme and a host, whose first labels may be "*". */
const TILE_SOURCE = /^https?:\/\/(\*\.)?[A-Za-z0-9.-]+(:\d{1,5})?$/;

/** Without settings the page draws no tiles, and works as it does when the tile server is out of reach. */
const NO_TILES: MapSettings = { tileUrl: '', tileAttribution: '' };

/** What the build made for a carried page besides its document: its style elements (shared by the pages of a language) and its script. */
export type CarriedParts = { styles: string; script: string };

/**
 * A carried page ready to open: the settings go into its data element, made safe for it; only
 * well-formed tile origins go into its policy, where anything else could widen it.
 */
export function fillCarriedPage(document: string, parts: CarriedParts, settings: MapSettings | undefined, tileSources: readonly string[] = []): string {
  const sources = settings ? tileSources.filter((source) => TILE_SOURCE.test(source)) : [];
  // The slots in the order they stand, each filled where the document has it: nothing put in
  // is searched again (the tile origins have no "%"; the settings are looked for after the
  // styles; the script stands last).
  const fill = (text: string, slot: string, value: string, at: number) => (at < 0 ? text : text.slice(0, at) + value + text.slice(at + slot.length));
  let page = document.split(CARRIED_PAGE_SLOTS.tileSources).join(sources.join(' '));
  const stylesAt = page.indexOf(CARRIED_PAGE_SLOTS.styles);
  page = fill(page, CARRIED_PAGE_SLOTS.styles, parts.styles, stylesAt);
  const afterStyles = stylesAt < 0 ? 0 : stylesAt + parts.styles.length;
  page = fill(page, CARRIED_PAGE_SLOTS.mapSettings, jsonInScript(settings ?? NO_TILES), page.indexOf(CARRIED_PAGE_SLOTS.mapSettings, afterStyles));
  return fill(page, CARRIED_PAGE_SLOTS.script, parts.script, page.lastIndexOf(CARRIED_PAGE_SLOTS.script));
}
