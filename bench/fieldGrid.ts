/** The outline of field `index` of `count`: about an acre, a wavy ring of `corners` points, on a grid over the North Central Province. */
export function gridFieldOutline(index: number, count: number, corners: number): { lat: number; lng: number }[] {
  const perRow = Math.ceil(Math.sqrt(count));
  const centre = { lat: 8 + 0.6 * (Math.floor(index / perRow) / perRow), lng: 80.2 + 0.6 * ((index % perRow) / perRow) };
  return Array.from({ length: corners }, (_, corner) => {
    const angle = (2 * Math.PI * corner) / corners;
    const radius = 0.0003 * (1 + 0.05 * Math.sin(7 * angle));
    return { lat: centre.lat + radius * Math.sin(angle), lng: centre.lng + radius * Math.cos(angle) };
  });
}
