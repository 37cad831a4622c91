import { endpoints, pages, type Entry } from '../contract';
import { Refused } from '../core/outcome';
import { inScreenLanguage, lookUp, screenLanguage } from '../core/catalogue';
import { isSuccess, messageOr, serviceClient, type Reply } from '../core/serviceClient';
import { readKept } from './offlineLists';
import { serviceUrl } from '../core/settings';
import { CredentialStore } from '../core/stores';
import { checkCustomerContact, type ContactErrors } from './customerContact';
import { fieldFileName, fieldsFile, FORMAT_FILES, type FieldFormat, type ImportedField, type LatLng } from './fieldFiles';
import { shownDisplayUnit, syncAccountLandUnits, unitsWithBuiltIns, type AccountLandUnits } from './landUnits';
import { readUserId } from './signedInUser';
import { log } from '../core/log';

/**
 * A measured field as the list shows it: its outline (the outer ring) and the parts cut out of
 * it (`holes`) are cut to the corners a small drawing shows.
 */
export type FieldSummary = { id: number; customerName: string; phoneNumber: string; acres: number; createdAt: string; outline: LatLng[]; holes: LatLng[][] };

/** One measured field with its whole outline. */
export type FieldDetail = FieldSummary & { amount: number; notes: string; squareMetres: number | null; sharedLinks: number };

/** What a new bill of a field is made from: a field measured before, or one read from a file. */
export type FieldToBill = { customerName: string; phoneNumber: string; acres: number; outline: LatLng[]; holes: LatLng[][] };

/** The outline of a reply's `points`, [lat, lng] pairs; what is no pair is left out. */
const outlineOf = (points: unknown): LatLng[] =>
  Array.isArray(points) ? points.filter((pair: unknown) => Array.isArray(pair)).map(([lat, lng]) => ({ lat: Number(lat), lng: Number(lng) })) : [];

function summaryOf(record: Record<string, unknown>): FieldSummary {
  return {
    id: Number(record.id),
    customerName: String(record.customer_name ?? ''),
    phoneNumber: String(record.phone_number ?? ''),
    acres: Number(record.area ?? 0),
    createdAt: String(record.created_at ?? ''),
    outline: outlineOf(record.points),
    holes: Array.isArray(record.holes) ? record.holes.map(outlineOf) : [],
  };
}

function detailOf(record: Record<string, unknown>): FieldDetail {
  return {
    ...summaryOf(record),
    amount: Number(record.amount_pay ?? 0),
    notes: String(record.notes ?? ''),
    squareMetres: typeof record.area_m2 === 'number' ? record.area_m2 : null,
    sharedLinks: Number(record.shared_links ?? 0),
  };
}

/** A failed request: the service's message, or the screen's own when there is none. */
export class FieldRequestError extends Error {}

/**
 * The work's answer, or its refusal for the screen to show: the service's message, else
 * `fallback` (an English text the catalogue translates), in the screen language.
 */
export async function orRefusal<T>(work: Promise<T>, fallback: string): Promise<T | Refused> {
  try {
    return await work;
  } catch (error) {
    log.error('Field request failed:', error);
    return new Refused(inScreenLanguage('Error'), lookUp(screenLanguage(), error instanceof FieldRequestError ? error.message : fallback));
  }
}

async function signedInUserId(): Promise<number> {
  const userId = await readUserId();
  if (userId === null) throw new FieldRequestError('User not logged in');
  return userId;
}

function checked<E extends Entry>(reply: Reply<E>, fallback: string): Reply<E> {
  if (!isSuccess(reply)) throw new FieldRequestError(messageOr(reply, fallback));
  return reply;
}

/** Fields a page of the list holds: a first screen and some, a small reply even for an account of thousands. */
export const FIELDS_PAGE = 50;

/**
 * A page of the account's fields, newest first, after the field `before` (from the newest without it), and whether
 * more follow. The first page is kept on the phone, for the list with no connection.
 */
export async function fetchFields(before?: number): Promise<{ fields: FieldSummary[]; more: boolean }> {
  const userId = await signedInUserId();
  const read = () => serviceClient.call(endpoints.fieldsList, { user_id: userId, limit: FIELDS_PAGE, ...(before === undefined ? {} : { before }) });
  const reply = checked(before === undefined ? await readKept(`fields:${userId}`, endpoints.fieldsList, read) : await read(), 'Failed to fetch data');
  return { fields: (reply.fields ?? []).map((record) => summaryOf(record)), more: reply.more === true };
}

export async function fetchField(id: number): Promise<FieldDetail> {
  const reply = checked(await serviceClient.call(endpoints.field, { user_id: await signedInUserId(), id }), 'Failed to fetch data');
  return detailOf(reply.field ?? {});
}

/** The fields of the customer of a field (`id`), or of a customer of the customer list (`customer_key`). */
async function fetchCustomerFields(customer: { id: number } | { customer_key: string }): Promise<FieldDetail[]> {
  const reply = checked(
    await serviceClient.call(endpoints.customerFields, { user_id: await signedInUserId(), ...customer }),
    'Failed to fetch data',
  );
  return (reply.fields ?? []).map((record) => detailOf(record));
}

const forFile = (field: FieldDetail) => ({ customerName: field.customerName, acres: field.acres, date: field.createdAt, outline: field.outline, holes: field.holes });

/** The file of one field, or of all the fields of its customer, with its name and type. */
export async function fieldExport(field: FieldDetail, format: FieldFormat, wholeCustomer: boolean) {
  const fields = wholeCustomer ? await fetchCustomerFields({ id: field.id }) : [field];
  const title = wholeCustomer ? `fields ${field.customerName}` : `field ${field.customerName} ${field.createdAt.slice(0, 10)}`;
  return { text: fieldsFile(fields.map(forFile), format), fileName: fieldFileName(title, FORMAT_FILES[format].extension), mimeType: FORMAT_FILES[format].mimeType };
}

/** The file of every field of a customer of the customer list. */
export async function customerFieldsExport(customerKey: string, customerName: string, format: FieldFormat) {
  const fields = await fetchCustomerFields({ customer_key: customerKey });
  return { text: fieldsFile(fields.map(forFile), format), fileName: fieldFileName(`fields ${customerName}`, FORMAT_FILES[format].extension), mimeType: FORMAT_FILES[format].mimeType };
}

/** A new read-only link to the field. */
export async function makeShareLink(id: number): Promise<string> {
  const reply = checked(await serviceClient.call(endpoints.fieldShareLink, { user_id: await signedInUserId(), id }), 'Failed to share');
  return String(reply.url);
}

/** Withdraws every link to the field; resolves how many there were. */
export async function withdrawShareLinks(id: number): Promise<number> {
  const reply = checked(await serviceClient.call(endpoints.fieldShareRevoke, { user_id: await signedInUserId(), id }), 'Failed to share');
  return Number(reply.revoked ?? 0);
}

/** Where the field's picture comes from, and the header that request needs. */
export async function fieldPictureRequest(id: number, caption: string, caption2: string) {
  const query = new URLSearchParams({ user_id: String(await signedInUserId()), id: String(id), caption, caption2 });
  const token = await CredentialStore.read('session_token');
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  return { url: `${serviceUrl(pages.fieldPicture.path)}?${query}`, headers };
}

// ---- A new bill of a known outline: "Bill again" and an imported field ----

export const fieldToBillOf = (field: FieldDetail): FieldToBill => ({
  customerName: field.customerName,
  phoneNumber: field.phoneNumber,
  acres: field.acres,
  outline: field.outline,
  holes: field.holes,
});

export const importedToBill = (field: ImportedField): FieldToBill => ({ customerName: '', phoneNumber: '', acres: field.acres, outline: field.outline, holes: field.holes });

// The field read from a file waits here while its bill's form is open (an outline is too large for a route's address).
let pendingImport: FieldToBill | null = null;

export function holdImportedField(field: FieldToBill | null): void {
  pendingImport = field;
}

export function heldImportedField(): FieldToBill | null {
  return pendingImport;
}

export type FieldBillForm = { customerName: string; phoneNumber: string; notes: string };

export function validateFieldBillForm(form: FieldBillForm): ContactErrors {
  return checkCustomerContact(form.customerName, form.phoneNumber);
}

/**
 * Saves the outline, less the parts cut out of it, as a new bill for the customer. The service
 * measures it again, refuses one that is open, crosses itself or has a part cut out that is not
 * inside it, and works out the amount at the current price.
 */
export async function saveFieldBill(outline: readonly LatLng[], holes: readonly (readonly LatLng[])[], form: FieldBillForm): Promise<{ id: number; acres: number; amount: number }> {
  const reply = checked(
    await serviceClient.call(
      endpoints.saveFieldMeasurement,
      {
        user_id: await signedInUserId(),
        customer_name: form.customerName.trim(),
        phone_number: form.phoneNumber.trim(),
        notes: form.notes.trim(),
        points: outline.map((corner) => [corner.lat, corner.lng]),
        ...(holes.length === 0 ? {} : { holes: holes.map((hole) => hole.map((corner) => [corner.lat, corner.lng])) }),
      },
      { nullIsFailure: true },
    ),
    'Failed to save measurement',
  );
  return { id: Number(reply.id), acres: Number(reply.area), amount: Number(reply.amount_pay) };
}

/** The account's land units and the unit its areas are shown in; null without a signed-in user or when they cannot be read. */
export async function readAccountUnits(): Promise<(AccountLandUnits & { userId: number }) | null> {
  try {
    const userId = await readUserId();
    if (userId === null) return null;
    const account = await syncAccountLandUnits(userId);
    return { userId, units: account.units, displayUnit: shownDisplayUnit(account.displayUnit, unitsWithBuiltIns(account.units)) };
  } catch (error) {
    log.error('Error reading the land units:', error);
    return null;
  }
}
