/**
 * The origin pattern of the tile server for the pages' picture sources: "{s}" subdomains
 * become a wildcard; a template whose host is not plain gives none (the map still works).
 */
export function tileOrigin(template: string): string | undefined {
  const match = /^(https?:)\/\/([^/?#]+)/i.exec(template);
  if (!match) return undefined;
  const host = match[2].replace(/\{s\}/g, '*');
  return /^[\w.*-]+(?::\d+)?$/.test(host) ? `${match[1]}//${host}` : undefined;
}
