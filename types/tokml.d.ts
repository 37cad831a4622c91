/**
 * Types the default export as a synchronous call from GeoJSON features to a string, with optional
 * settings.
 */
declare module 'tokml' {
  import type { FeatureCollection } from 'geojson';

  interface TokmlOptions {
    documentName?: string;
    documentDescription?: string;
    name?: string;
    description?: string;
    timestamp?: string;
    simplestyle?: boolean;
  }

  export default function tokml(geojson: FeatureCollection, options?: TokmlOptions): string;
}
