// Leaflet as both carried map pages run it, written by scripts/carriedPages.ts into
// leafletScript.js before the app is bundled (core/carriedPages.ts joins it to each page's script).
export declare const script: string;
