import { pages } from '../contract';
import type { LivePageOpening } from './livePage';
import { serviceUrl } from './settings';
import type { WebViewSource } from './webViewTypes';

export type { LivePageOpening } from './livePage';

/**
 * The web app shows the service's copy of the measuring page, which its service worker keeps
 * once opened; each language is an address of its own, and the service put its settings in.
 */
export async function livePageSource({ languageQuery }: LivePageOpening): Promise<WebViewSource> {
  return { uri: `${serviceUrl(pages.liveMapOffline.path)}${languageQuery}` };
}
