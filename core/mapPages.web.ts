import { pages } from '../contract';
import type { MapPageOpening } from './mapPages';
import { serviceUrl } from './settings';
import type { WebViewSource } from './webViewTypes';

export type { MapPageOpening } from './mapPages';

// The web app shows the service's copies of the map pages with nothing of an account in them,
// which its service worker keeps once opened; each language is an address of its own, and
// the service put its map settings in.

export const livePageSource = async ({ languageQuery }: MapPageOpening): Promise<WebViewSource> => ({
  uri: `${serviceUrl(pages.liveMapOffline.path)}${languageQuery}`,
});

export const savedFieldsPageSource = async ({ languageQuery }: MapPageOpening): Promise<WebViewSource> => ({
  uri: `${serviceUrl(pages.savedFieldsMapOffline.path)}${languageQuery}`,
});
