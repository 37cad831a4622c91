// The outline of a field as an SVG path, for the list's small drawings, the shared page and
// the shared picture: a local plane around the field, north up, scaled to fit the box.

export type Corner = { lat: number; lng: number };

/**
 * SVG path data of the closed outline inside a `width` × `height` box with `padding` on every
 * side, and of the parts cut out of it (`holes`) in the same scale: drawn with the even-odd
 * fill rule, they show as holes.
 */
export function outlinePath(outline: readonly Corner[], width: number, height: number, padding = 0, holes: readonly (readonly Corner[])[] = []): string {
  if (outline.length < 2) return '';
  const lats = outline.map((corner) => corner.lat);
  const lngs = outline.map((corner) => corner.lng);
  const south = Math.min(...lats);
  const north = Math.max(...lats);
  const west = Math.min(...lngs);
  const east = Math.max(...lngs);
  const shrink = Math.cos((((south + north) / 2) * Math.PI) / 180);
  const spanX = (east - west) * shrink;
  const spanY = north - south;
  const scale = Math.min((width - 2 * padding) / (spanX || 1), (height - 2 * padding) / (spanY || 1));
  const offsetX = (width - spanX * scale) / 2;
  const offsetY = (height - spanY * scale) / 2;
  const ring = (corners: readonly Corner[]) => {
    const points = corners.map((corner) => {
      const x = offsetX + (corner.lng - west) * shrink * scale;
      const y = offsetY + (north - corner.lat) * scale;
      return `${x.toFixed(1)} ${y.toFixed(1)}`;
    });
    return `M${points.join('L')}Z`;
  };
  return [outline, ...holes.filter((hole) => hole.length > 1)].map(ring).join('');
}
