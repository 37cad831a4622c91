import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import '../instance';
import { endpoints, FILE_PATHS, pages, parseRecordId } from '../../contract';
import { parseUserId, requirePageUser } from '../auth';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { endpoint, refuse, replyingEndpoint, type JsonObject } from '../http';
import { asParsed, escapeHtml, renderCarriedPage, renderPage, sendPage, type Page } from '../pages/html';
import { answerFromRevision, answerJsonFromRevision } from '../revisions/replies';
import { mapViewOf, savedFieldsInView, savedFieldsSummary } from './fieldsInView';
import { livePageBody, MAP_STYLE, summaryPageBody, type PageSay } from './markup';
import { pageSay, pageScriptTexts } from './pageTexts';
import { CARRIED_PAGE_SLOTS, carriedScript, jsonInScript } from '../../core/carriedPages';
import { LANGUAGES, languageOf, lookUp, type LanguageCode } from '../../core/catalogue/all';
import { sendHashedAsset } from '../web/delivery';
import { leafletScript, leafletStyleSheet, mapAsset, pageScript, type PageScript } from './scripts';
import { tileOrigin } from '../../geo/tiles';

function dataElement(id: string, value: unknown): string {
  return `<script type="application/json" id="${escapeHtml(id)}">${jsonInScript(value)}</script>`;
}

/** The tiles of the map pages as the service is set up: what a page's script is given. */
export function mapSettingsOf(config: Config) {
  return {
    tileUrl: config.mapTileUrl,
    tileAttribution: config.mapTileAttribution,
    satelliteTileUrl: config.mapSatelliteTileUrl,
    satelliteTileAttribution: config.mapSatelliteTileAttribution,
    offlineTilesMb: config.mapOfflineTilesMb,
  };
}

/** The origins a map page may load tiles from. */
export function tileSourcesOf(config: Config): string[] {
  const origins = [config.mapTileUrl, config.mapSatelliteTileUrl]
    .map((template) => (template ? tileOrigin(template) : undefined))
    .filter((origin): origin is string => origin !== undefined);
  return [...new Set(origins)];
}

/** A map page's markup in a language, after the data elements its script reads. */
function mapPageBody(language: string, settingsElement: string, body: string): string {
  const texts = dataElement('page-texts', { language, texts: pageScriptTexts(language) });
  return `${settingsElement}\n${texts}\n${body}`;
}

/**
 * A map page in a language; `inMaps` for the copy served under /maps/ itself, whose files are
 * its neighbours and whose calls go one folder up.
 */
async function mapPage(config: Config, title: string, script: PageScript, body: string, language: string, inMaps = false): Promise<Page> {
  const [styleFile, leafletFile, scriptFile] = await Promise.all([leafletStyleSheet(), leafletScript(), pageScript(script)]);
  const origins = tileSourcesOf(config);
  const settings = dataElement('map-settings', { ...mapSettingsOf(config), ...(inMaps ? { serviceBase: '../' } : {}) });
  const folder = inMaps ? '' : 'maps/';
  return {
    title: lookUp(language, title),
    language,
    body: mapPageBody(language, settings, body),
    style: MAP_STYLE,
    styleFiles: [`${folder}${styleFile.name}`],
    scriptFiles: [`${folder}${leafletFile.name}`, `${folder}${scriptFile.name}`],
    // Tiles kept on the device are shown from blob: addresses, and fetched by the page to keep them.
    imageSources: ['blob:', ...origins],
    connectSources: origins,
    fullScreen: true,
  };
}

export type CarriedPages = { script: string; documents: Record<LanguageCode, string> };

/** What both carried pages share, kept once: Leaflet, and the style elements of each language. */
export type CarriedShared = { leaflet: string; styles: Record<LanguageCode, string> };

/**
 * The two map pages as the phone app carries them, in every language: the same markup, texts,
 * style and scripts as the hosted pages, with the service's map settings, the origins of their
 * tiles and the script (once for every language) left for the app to fill in. Leaflet is
 * carried once for both (see carriedScript); each page's `script` is its own part.
 */
export async function carriedMapPages(): Promise<Record<PageScript, CarriedPages> & CarriedShared> {
  const styleSheet = asParsed((await leafletStyleSheet()).plain.toString('utf8'));
  const leaflet = asParsed((await leafletScript()).plain.toString('utf8'));
  const settings = `<script type="application/json" id="map-settings">${CARRIED_PAGE_SLOTS.mapSettings}</script>`;
  const styles: Partial<Record<LanguageCode, string>> = {};
  const carry = async (name: PageScript, title: string, body: (say: PageSay) => string): Promise<CarriedPages> => {
    const script = asParsed((await pageScript(name)).plain.toString('utf8'));
    const carried = { styleSheets: [styleSheet], script: carriedScript(leaflet, script), stylesSlot: CARRIED_PAGE_SLOTS.styles, scriptSlot: CARRIED_PAGE_SLOTS.script, sourcesSlot: CARRIED_PAGE_SLOTS.tileSources };
    const documents = Object.fromEntries(
      LANGUAGES.map((language) => {
        const page = { title: lookUp(language, title), language, body: mapPageBody(language, settings, body(pageSay(language))), style: MAP_STYLE, fullScreen: true };
        const rendered = renderCarriedPage(page, carried);
        // Kept once for both pages, which must then have the same.
        if ((styles[language] ??= rendered.styles) !== rendered.styles) throw new Error(`the carried pages differ in their ${language} style`);
        return [language, rendered.document];
      }),
    ) as Record<LanguageCode, string>;
    return { script, documents };
  };
  const live = await carry('live', 'Live field map', livePageBody);
  const summary = await carry('summary', 'Saved measurements', summaryPageBody);
  return { leaflet, styles: styles as Record<LanguageCode, string>, live, summary };
}

/** The account's field named by `field`, with the box it lies in; none for anything else. */
async function focusedField(db: Db, userId: number, value: unknown) {
  const id = parseRecordId(value);
  if (id === undefined) return undefined;
  const row = await db
    .selectFrom('bills')
    .select(['id', 'min_lat', 'min_lng', 'max_lat', 'max_lng'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('min_lat', 'is not', null)
    .executeTakeFirst();
  if (!row) return undefined;
  return { id: row.id, bounds: [[Number(row.min_lat), Number(row.min_lng)], [Number(row.max_lat), Number(row.max_lng)]] };
}

let summaryVariant: Promise<string> | undefined;

/** What the saved-fields page is made of besides the account's fields: its script, style and map settings. */
function summaryPageVariant(config: Config): Promise<string> {
  summaryVariant ??= Promise.all([pageScript('summary'), leafletStyleSheet(), leafletScript()]).then(([script, style, leaflet]) =>
    createHash('sha256')
      .update(JSON.stringify([script.name, style.name, leaflet.name, MAP_STYLE, summaryPageBody(), config.mapTileUrl, config.mapTileAttribution]))
      .digest('base64url')
      .slice(0, 12),
  );
  summaryVariant.catch(() => (summaryVariant = undefined));
  return summaryVariant;
}

/**
 * The two hosted map pages and their scripts. Each page passes
 * the page guard (the phone's header or the web build's session cookie); the live page's
 * own calls carry the token the app gives it in the "USER_ID" message.
 */
export function registerMapPages(app: FastifyInstance): void {
  const { db, config } = app;

  app.get<{ Querystring: JsonObject }>(`/${pages.liveMap.path}`, async (request, reply) => {
    if ((await requirePageUser(request, reply)) === undefined) return reply;
    const language = languageOf(request.query?.lang);
    return sendPage(reply, await mapPage(config, 'Live field map', 'live', livePageBody(pageSay(language)), language));
  });

  // The same measuring page for the web app, with nothing of an account in it (who is signed
  // in arrives in the "USER_ID" message), so that the web app's offline cache may keep it and
  // measuring works with no connection. Checked on each load while the network is there.
  // Each language is an address of its own (`?lang=`), which the cache keeps apart.
  app.get<{ Querystring: JsonObject }>(`/${pages.liveMapOffline.path}`, async (request, reply) => {
    const language = languageOf(request.query?.lang);
    const page = await mapPage(config, 'Live field map', 'live', livePageBody(pageSay(language)), language, true);
    const { html, headers } = renderPage({ ...page, fixed: true });
    return reply.type('text/html; charset=utf-8').headers(headers).header('cache-control', 'no-cache').send(html);
  });

  app.get<{ Querystring: JsonObject }>(`/${pages.savedFieldsMap.path}`, async (request, reply) => {
    const userId = await requirePageUser(request, reply);
    if (userId === undefined) return reply;
    if (parseUserId(request.query.user_id) !== userId) refuse(403, 'not_authorized');
    const language = languageOf(request.query.lang);
    // Only how many fields there are and where: the page asks for the outlines in view.
    // Answered from the account's revision; the page is made once per revision and address, so
    // its nonce is the same for every request of that revision (only the field to show, checked
    // to be the account's, enters the page from the request).
    return answerFromRevision(
      request,
      reply,
      userId,
      async () => {
        const focus = await focusedField(db, userId, request.query.field);
        const summary = { ...(await savedFieldsSummary(db, userId)), user_id: userId, ...(focus ? { focus } : {}) };
        const body = `${dataElement('saved-fields-view', summary)}\n${summaryPageBody(pageSay(language))}`;
        const page = renderPage(await mapPage(config, 'Saved measurements', 'summary', body, language));
        return { contentType: 'text/html; charset=utf-8', body: page.html, headers: page.headers };
      },
      `${await summaryPageVariant(config)}-${language}`,
    );
  });

  // The saved-fields page for the web app, with nothing of an account in it, as the measuring
  // page under /maps/: who is signed in arrives in the "USER_ID" message, and the page reads
  // the account's summary itself.
  app.get<{ Querystring: JsonObject }>(`/${pages.savedFieldsMapOffline.path}`, async (request, reply) => {
    const language = languageOf(request.query?.lang);
    const page = await mapPage(config, 'Saved measurements', 'summary', summaryPageBody(pageSay(language)), language, true);
    const { html, headers } = renderPage({ ...page, fixed: true });
    return reply.type('text/html; charset=utf-8').headers(headers).header('cache-control', 'no-cache').send(html);
  });

  endpoint(app, endpoints.savedFieldsSummary, async ({ input, userId }) => {
    const focus = await focusedField(db, userId, input.field);
    return { ...(await savedFieldsSummary(db, userId)), user_id: userId, ...(focus ? { focus } : {}) };
  });

  // The saved measurements page's own request, under the same guard as the page (the web
  // build's frame has only the cookie); it reads and changes nothing else.
  replyingEndpoint(app, endpoints.savedFieldsInView, async ({ input, userId, request, reply }) => {
    const view = mapViewOf(input);
    return answerJsonFromRevision(request, reply, userId, () => savedFieldsInView(db, userId, view));
  });

  endpoint(app, endpoints.mapSettings, async () => ({ map_settings: mapSettingsOf(config), tile_sources: tileSourcesOf(config) }));

  app.get<{ Params: { file: string } }>(`/${FILE_PATHS.mapFiles}`, async (request, reply) => {
    const asset = await mapAsset(request.params.file);
    if (!asset) refuse(404, 'not_found');
    return sendHashedAsset(request, reply, asset);
  });
}
