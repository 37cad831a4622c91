import type { FastifyInstance, FastifyReply } from 'fastify';
import '../instance';
import { NOT_AUTHORIZED, parseUserId, requireOwnUser, requirePageUser } from '../auth';
import { billFieldsOf } from '../bills/rules';
import { insertBill } from '../bills/store';
import { acresOf, areaE4Of, rupeesOf } from '../bills/units';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { jsonBody, postEndpoint, queryParams, refuse, type JsonObject } from '../http';
import { escapeHtml, sendPage } from '../pages/html';
import { measureOutline, outlineOf, outlinePairs, OUTLINE_PROBLEMS, SQUARE_METRES_PER_ACRE, cleanOutline } from './area';
import { amountFor } from './client/form';
import { livePageBody, MAP_STYLE, summaryPageBody } from './markup';
import { leafletStyleSheet, pageScript, type PageScript } from './scripts';

export const MESSAGES = {
  outlineInvalid: 'The field outline must be a list of [latitude, longitude] pairs.',
  noAcrePrice: 'No price per acre is set. Set it in the finance settings before saving a measurement.',
  employeeInvalid: (role: string) => `The chosen ${role} is not an active ${role} of this account.`,
} as const;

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

/** JSON for a <script type="application/json"> element: nothing in it can end the element. */
function jsonInScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function dataElement(id: string, value: unknown): string {
  return `<script type="application/json" id="${escapeHtml(id)}">${jsonInScript(value)}</script>`;
}

function sendMapPage(reply: FastifyReply, config: Config, title: string, script: PageScript, body: string) {
  const origin = config.mapTileUrl ? tileOrigin(config.mapTileUrl) : undefined;
  const settings = dataElement('map-settings', { tileUrl: config.mapTileUrl, tileAttribution: config.mapTileAttribution });
  return sendPage(reply, {
    title,
    body: `${settings}\n${body}`,
    style: MAP_STYLE,
    styleFiles: ['maps/leaflet.css'],
    scriptFiles: [`maps/${script}.js`],
    imageSources: origin ? [origin] : [],
    fullScreen: true,
  });
}

/** An optional employee of the account: none, or the id of an active one of that role. */
async function employeeOf(db: Db, userId: number, value: unknown, role: 'driver' | 'broker'): Promise<number | null> {
  if (value === undefined || value === null || value === '') return null;
  const id = parseUserId(value);
  const employee =
    id === undefined
      ? undefined
      : await db
          .selectFrom('employees')
          .select('id')
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .where('role', '=', role)
          .where('status', '=', 'active')
          .executeTakeFirst();
  if (!employee) refuse(400, MESSAGES.employeeInvalid(role));
  return employee.id;
}

async function acrePriceOf(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('finance_settings')
    .select('acre_price_cents')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row || row.acre_price_cents <= 0) refuse(400, MESSAGES.noAcrePrice);
  return rupeesOf(row.acre_price_cents);
}

/** The bill a measurement becomes: area and amount are worked out here from the outline, never taken from the page. */
async function saveFieldMeasurement(db: Db, userId: number, body: JsonObject) {
  const outline = outlineOf(body.points);
  if (!outline) refuse(400, MESSAGES.outlineInvalid);
  const measured = measureOutline(outline);
  if (!measured.ok) refuse(400, OUTLINE_PROBLEMS[measured.problem]);
  const acres = acresOf(areaE4Of(measured.acres));
  const amount = amountFor(acres, await acrePriceOf(db, userId));
  const fields = billFieldsOf({ ...body, area: acres, amount_pay: amount });
  const driverId = await employeeOf(db, userId, body.driver_id, 'driver');
  const brokerId = await employeeOf(db, userId, body.broker_id, 'broker');
  const id = await insertBill(db, userId, fields, {
    points: JSON.stringify(outlinePairs(cleanOutline(outline))),
    driver_id: driverId,
    broker_id: brokerId,
  });
  return { message: 'Measurement saved', id, area: acres, amount_pay: amount, area_m2: measured.area };
}

/** The account's bills that have an outline, as the saved measurements page draws them. */
export async function savedFields(db: Db, userId: number) {
  const rows = await db
    .selectFrom('bills')
    .select(['id', 'customer_name', 'area_e4', 'amount_cents', 'points'])
    .where('user_id', '=', userId)
    .where('points', 'is not', null)
    .orderBy('id')
    .execute();
  return rows.flatMap((row) => {
    let points: unknown;
    try {
      points = JSON.parse(row.points as string);
    } catch {
      return [];
    }
    const outline = outlineOf(points);
    if (!outline || outline.length < 3) return [];
    const acres = acresOf(row.area_e4);
    // The bill's own area, which the operator may have corrected on the Bills tab.
    const squareMetres = Math.round(acres * SQUARE_METRES_PER_ACRE * 100) / 100;
    return [
      {
        customer_name: row.customer_name,
        area: squareMetres,
        acres,
        amount_pay: rupeesOf(row.amount_cents),
        points: outlinePairs(outline),
      },
    ];
  });
}

/**
 * The two hosted map pages, their scripts, and the save of the live page. Each page passes
 * the page guard (the phone's header or the web build's session cookie); the live page's
 * own calls carry the token the app gives it in the "USER_ID" message.
 */
export function registerMapPages(app: FastifyInstance): void {
  const { db, config } = app;

  app.get('/velmoraAppMap.php', async (request, reply) => {
    if ((await requirePageUser(request, reply)) === undefined) return reply;
    return sendMapPage(reply, config, 'Live field map', 'live', livePageBody());
  });

  app.get('/tractorAppAllSaveMesurementviewmap.php', async (request, reply) => {
    const userId = await requirePageUser(request, reply);
    if (userId === undefined) return reply;
    if (parseUserId(queryParams(request).user_id) !== userId) refuse(403, NOT_AUTHORIZED);
    const fields = await savedFields(db, userId);
    const body = `${dataElement('saved-fields', fields)}\n${summaryPageBody()}`;
    return sendMapPage(reply, config, 'Saved measurements', 'summary', body);
  });

  postEndpoint(app, 'saveFieldMeasurement.php', async (request) => {
    const body = jsonBody(request);
    const userId = await requireOwnUser(request, body.user_id);
    return saveFieldMeasurement(db, userId, body);
  });

  app.get('/maps/leaflet.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(await leafletStyleSheet()),
  );
  for (const name of ['live', 'summary'] as const) {
    app.get(`/maps/${name}.js`, async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(await pageScript(name)),
    );
  }
}
