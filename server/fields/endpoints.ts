import type { FastifyInstance, FastifyReply } from 'fastify';
import '../instance';
import { newToken, requireOwnUser, tokenHash } from '../auth';
import { now } from '../db/schema';
import { endpoints, pages, parseRecordId } from '../../contract';
import { endpoint, isStorableText, refuse, type JsonObject } from '../http';
import { outlinePairs, SQUARE_METRES_PER_ACRE, type LatLng } from '../../geo/area';
import { outlineForZoom } from '../maps/fieldsInView';
import { escapeHtml, sendPage } from '../pages/html';
import { revisionedGetEndpoint } from '../revisions/endpoints';
import { accountWrite } from '../revisions/store';
import { formatServiceDate } from '../../core/dates';
import { formatAcres, formatGrouped, formatPerches } from '../../core/numbers';
import { outlinePath } from '../../model/fieldDrawing';
import { registerFieldSave } from './measurement';
import { fieldPicturePng } from './picture';
import { billIdOfCustomerKey, customerKeyOf } from '../customers/rules';
import { jobLimitOf } from '../totals/rules';
import { accountField, accountFields, customerFields, fieldsOfNumber, measuredSize, type StoredField } from './store';

export const FIELD_MESSAGES = {
  fieldInvalid: 'The field is not valid.',
  noOutline: 'This bill has no measured field outline.',
  customerHasNoFields: 'This customer has no measured field yet.',
  captionInvalid: 'The picture caption must be one or two lines of at most 80 characters each.',
  shareUnknown: 'This link to a field is not valid or has been withdrawn by the person who shared it.',
} as const;

const MAX_CAPTION_LENGTH = 80;
/**
 * The list's drawings are about 56 pixels across: corners within a pixel of that drawing's
 * line, and digits below a tenth of a metre, add nothing to it.
 */
const THUMBNAIL_PIXELS = 32;
const THUMBNAIL_DECIMALS = 6;
const METRES_PER_PIXEL_AT_ZOOM_0 = 156_543;

/** The zoom at which the outline spans about THUMBNAIL_PIXELS, so its thumbnail keeps only the corners that show. */
function thumbnailOf(outline: readonly LatLng[]): LatLng[] {
  const lats = outline.map((corner) => corner.lat);
  const lngs = outline.map((corner) => corner.lng);
  const shrink = Math.cos((lats[0] * Math.PI) / 180);
  const extent = Math.max((Math.max(...lats) - Math.min(...lats)) * 111_320, (Math.max(...lngs) - Math.min(...lngs)) * 111_320 * shrink, 1);
  const zoom = Math.log2((METRES_PER_PIXEL_AT_ZOOM_0 * shrink * THUMBNAIL_PIXELS) / extent);
  const round = (degrees: number) => Number(degrees.toFixed(THUMBNAIL_DECIMALS));
  return outlineForZoom(outline, Math.max(0, Math.min(22, Math.floor(zoom)))).map((corner) => ({ lat: round(corner.lat), lng: round(corner.lng) }));
}

const summaryOf = (field: StoredField) => ({
  id: field.id,
  customer_name: field.customerName,
  phone_number: field.customerPhone,
  area: field.acres,
  created_at: field.createdAt,
});

/** The parts cut out of a field as the replies give them: absent for a field without any, as before. */
const holesReply = (holes: readonly (readonly LatLng[])[]) => (holes.length === 0 ? {} : { holes: holes.map(outlinePairs) });

function detailOf(field: StoredField) {
  const size = measuredSize(field);
  return {
    ...summaryOf(field),
    amount_pay: field.amount,
    notes: field.notes,
    area_m2: size ? Math.round(size.squareMetres * 100) / 100 : null,
    perimeter_m: size ? Math.round(size.perimeter * 100) / 100 : null,
    points: outlinePairs(field.outline),
    ...holesReply(field.holes),
  };
}

async function ownedField(app: FastifyInstance, userId: number, value: unknown): Promise<StoredField> {
  const billId = parseRecordId(value);
  if (billId === undefined) refuse(400, 'field_invalid');
  const bill = await app.db.selectFrom('bills').select('points').where('id', '=', billId).where('user_id', '=', userId).executeTakeFirst();
  if (!bill) refuse(403, 'not_authorized');
  const field = bill.points === null ? undefined : await accountField(app.db, userId, billId);
  if (!field) refuse(404, 'bill_without_outline');
  return field;
}

/** One or two caption lines as the app words them (area first, in the operator's unit and language). */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function captionOf(query: JsonObject): string[] {
  const lines = [textOf(query.caption), textOf(query.caption2)].map((line) => line.trim()).filter(Boolean);
  if (lines.length === 0 || lines.some((line) => line.length > MAX_CAPTION_LENGTH || !isStorableText(line))) refuse(400, 'caption_invalid');
  return lines;
}

function sharedFieldPage(reply: FastifyReply, field: StoredField): FastifyReply {
  const size = measuredSize(field);
  const squareMetres = size?.squareMetres ?? field.acres * SQUARE_METRES_PER_ACRE;
  const acres = squareMetres / SQUARE_METRES_PER_ACRE;
  const centre = field.outline.reduce((sum, corner) => ({ lat: sum.lat + corner.lat / field.outline.length, lng: sum.lng + corner.lng / field.outline.length }), { lat: 0, lng: 0 });
  const corners = field.outline.map((corner) => `${corner.lat.toFixed(6)}, ${corner.lng.toFixed(6)}`);
  const body = `
<svg role="img" aria-label="Field outline" viewBox="0 0 320 240" class="outline">
  <path d="${outlinePath(field.outline, 320, 240, 16, field.holes)}" fill="#4caf50" fill-opacity="0.35" fill-rule="evenodd" stroke="#1e6b35" stroke-width="3" stroke-linejoin="round"/>
</svg>
<dl>
  <dt>Area</dt><dd id="shared-area">${formatAcres(acres)} acres · ${formatPerches(acres)} perches · ${formatGrouped(squareMetres / 10_000, 3)} hectares</dd>
  <dt>Measured</dt><dd>${escapeHtml(formatServiceDate(field.createdAt.slice(0, 10)))}</dd>
  <dt>Centre</dt><dd>${centre.lat.toFixed(6)}, ${centre.lng.toFixed(6)}</dd>
</dl>
<details><summary>Corners (latitude, longitude)</summary><ol>${corners.map((corner) => `<li>${corner}</li>`).join('')}</ol></details>`;
  return sendPage(reply, {
    title: 'Shared field',
    subtitle: 'A field measured with ORVANA, shared read-only.',
    body,
    style: '.outline { width: 100%; max-width: 480px; background: #f4f8f4; border-radius: 8px; } dd { margin: 0 0 12px; font-size: 1.1rem; }',
  });
}

/**
 * The account's measured fields (bills with an outline): the list with small outlines, one
 * field with its whole outline, a customer's fields for export, the field as a picture, and
 * read-only links to a field. Every request but the link's own page carries the user's token.
 *
 * A link is a random 32-byte token, stored only as its hash: it cannot be guessed, a copy of
 * the database gives no working link, and withdrawing the field's links (or deleting the bill)
 * ends it. It names nothing but that one field, and its page shows only the outline, area,
 * date and place, never the customer's name or number.
 */
export function registerFieldEndpoints(app: FastifyInstance): void {
  registerFieldSave(app);
  const { db, config } = app;

  // Every field for callers that ask for no `limit`; a page of `limit` after the field `before` otherwise, with `more` when others follow.
  revisionedGetEndpoint(app, endpoints.fieldsList, async ({ input, userId }) => {
    const limit = jobLimitOf(input.limit);
    const before = input.before === undefined ? undefined : parseRecordId(input.before);
    if (input.before !== undefined && before === undefined) refuse(400, 'field_invalid');
    return {
      userId,
      payload: async () => {
        const found = await accountFields(db, userId, limit === undefined ? undefined : { limit: limit + 1, before });
        const fields = (limit === undefined ? found : found.slice(0, limit)).map((field) => ({
          ...summaryOf(field),
          points: outlinePairs(thumbnailOf(field.outline)),
          ...holesReply(field.holes.map(thumbnailOf)),
        }));
        return limit === undefined ? { fields } : { fields, more: found.length > limit };
      },
    };
  });

  revisionedGetEndpoint(app, endpoints.field, async ({ input, userId }) => {
    const field = await ownedField(app, userId, input.id);
    const links = await db
      .selectFrom('field_shares')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('user_id', '=', userId)
      .where('bill_id', '=', field.id)
      .where('revoked_at', 'is', null)
      .executeTakeFirstOrThrow();
    return { userId, payload: async () => ({ field: { ...detailOf(field), shared_links: Number(links.count) } }) };
  });

  // The customer of a field (`id`), or a customer of the customer list (`customer_key`).
  revisionedGetEndpoint(app, endpoints.customerFields, async ({ input, userId }) => {
    if (input.customer_key === undefined) {
      const field = await ownedField(app, userId, input.id);
      return { userId, payload: async () => ({ fields: (await customerFields(db, userId, field)).map(detailOf) }) };
    }
    const customerKey = customerKeyOf(input.customer_key);
    const billId = billIdOfCustomerKey(customerKey);
    const fields = billId !== undefined ? [await accountField(db, userId, billId)].flatMap((field) => field ?? []) : await fieldsOfNumber(db, userId, customerKey);
    if (fields.length === 0) refuse(404, 'customer_without_field');
    return { userId, payload: async () => ({ fields: fields.map(detailOf) }) };
  });

  // A picture, not the envelope: a page of the contract, under the same guard as the endpoints.
  app.get<{ Querystring: JsonObject }>(`/${pages.fieldPicture.path}`, async (request, reply) => {
    const query = request.query;
    const userId = await requireOwnUser(request, query.user_id);
    const lines = captionOf(query);
    const field = await ownedField(app, userId, query.id);
    const png = await fieldPicturePng(field, lines);
    return reply.type('image/png').header('cache-control', 'private, no-store').send(png);
  });

  endpoint(app, endpoints.fieldShareLink, async ({ input, userId }) => {
    const field = await ownedField(app, userId, input.id);
    const token = newToken();
    await accountWrite(db, userId, (trx) =>
      trx.insertInto('field_shares').values({ user_id: userId, bill_id: field.id, token_hash: tokenHash(token), created_at: now(), revoked_at: null }).execute(),
    );
    return { message: 'Link made', url: `${config.publicUrl}/${pages.sharedField.path}?token=${token}` };
  });

  endpoint(app, endpoints.fieldShareRevoke, async ({ input, userId }) => {
    const field = await ownedField(app, userId, input.id);
    const revoked = await accountWrite(db, userId, async (trx) => {
      const result = await trx
        .updateTable('field_shares')
        .set({ revoked_at: now() })
        .where('user_id', '=', userId)
        .where('bill_id', '=', field.id)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      return Number(result.numUpdatedRows);
    });
    return { message: 'Links withdrawn', revoked };
  });

  app.get<{ Querystring: JsonObject }>(`/${pages.sharedField.path}`, async (request, reply) => {
    const token = textOf(request.query.token);
    const share = /^[A-Za-z0-9_-]{20,100}$/.test(token)
      ? await db
          .selectFrom('field_shares')
          .select(['user_id', 'bill_id'])
          .where('token_hash', '=', tokenHash(token))
          .where('revoked_at', 'is', null)
          .executeTakeFirst()
      : undefined;
    const field = share ? await accountField(db, share.user_id, share.bill_id) : undefined;
    if (!field) {
      reply.code(404);
      return sendPage(reply, { title: 'Shared field', body: `<p class="outcome error">${escapeHtml(FIELD_MESSAGES.shareUnknown)}</p>` });
    }
    return sharedFieldPage(reply, field);
  });
}
