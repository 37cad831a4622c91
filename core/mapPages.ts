import { endpoints } from '../contract';
import { carriedScript, fillCarriedPage, type MapSettings } from './carriedPages';
import { languageOf, type LanguageCode } from './catalogue';
import { keepReply, keptReply } from './keptReplies';
import * as shared from './generated/carriedShared';
import * as livePage from './generated/livePage';
import * as savedFieldsPage from './generated/savedFieldsPage';
import { type Reply, serviceClient } from './serviceClient';
import { settings as appSettings } from './settings';
import type { WebViewSource } from './webViewTypes';
import { log } from './log';

/** The screen language, and the same as the address query the web's copies of the pages take (`?lang=`). */
export type MapPageOpening = { language: string; languageQuery: string };

type MapSettingsRead = { settings: MapSettings; tileSources: string[] };

const SETTINGS = endpoints.mapSettings;

/** The settings in a reply of the service, as it came or as it was kept; none when it holds none. */
function settingsOf(reply: Reply<typeof SETTINGS> | undefined): MapSettingsRead | undefined {
  if (reply?.status !== 'success' || !reply.map_settings) return undefined;
  return { settings: reply.map_settings, tileSources: reply.tile_sources ?? [] };
}
type CarriedPage = { script: string; documents: Record<LanguageCode, string> };

const KEPT_SETTINGS = 'map-settings';

async function readFromService(): Promise<MapSettingsRead | undefined> {
  try {
    const reply = await serviceClient.call(SETTINGS, {});
    const read = settingsOf(reply);
    if (read) await keepReply(KEPT_SETTINGS, reply);
    return read;
  } catch (error) {
    log.warn('Map settings not read:', error);
    return undefined;
  }
}

/**
 * The service's map settings: those kept from the last read at once (read again for the next
 * opening), so that a weak connection never holds a page up; the service's answer when none
 * are kept (the reply as it came, checked again as a reply); the service's answer when none
 * are kept; none when neither is there, and the page then draws no tiles.
 */
export async function readMapSettings(): Promise<MapSettingsRead | undefined> {
  const kept = settingsOf(await keptReply(KEPT_SETTINGS, SETTINGS));
  const fresh = readFromService();
  return kept ?? fresh;
}

/**
 * A map page the phone app carries, in the language, so that it opens with no connection:
 * opened at the service's address, where its own calls and its storage belong. Who is signed
 * in reaches it in the "USER_ID" message, as it reaches the hosted page.
 */
async function carried(page: CarriedPage, language: string): Promise<WebViewSource> {
  const read = await readMapSettings();
  const code = languageOf(language);
  const parts = { styles: shared.styles[code], script: carriedScript(shared.leaflet, page.script) };
  return { html: fillCarriedPage(page.documents[code], parts, read?.settings, read?.tileSources), baseUrl: appSettings.serviceBaseUrl };
}

/** The Live tab's measuring page. */
export const livePageSource = ({ language }: MapPageOpening) => carried(livePage, language);

/** The saved measurements page, which shows the fields it read last while there is no connection. */
export const savedFieldsPageSource = ({ language }: MapPageOpening) => carried(savedFieldsPage, language);
