import { type Static, Type, type TObject, type TOptional, type TProperties, type TSchema } from '@sinclair/typebox';
import { CLIENT_ID_REFUSAL, MADE_AT_REFUSAL, type RefusalCode } from './refusals';

/** Largest value of an `integer` id column (32-bit on PostgreSQL): no record has a larger id. */
export const MAX_RECORD_ID = 2_147_483_647;

/**
 * A record id as the app sends it back: the number it received, or the same digits as text.
 * Anything else, and any id above what the id columns hold, is undefined.
 */
export function parseRecordId(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^[0-9]{1,10}$/.test(value) ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 1 || id > MAX_RECORD_ID) return undefined;
  return id;
}

/**
 * The two keywords the service's validator adds to JSON schema. Both refuse with their own
 * message and hand the handler the value in its checked form:
 * - `x-record-id` (the refusal): a record id as parseRecordId reads it, given to the handler as a number;
 * - `x-text` ({ multiline, notText }): text without control characters (line breaks and tabs
 *   only where multiline) and without unpaired surrogates; null reads as the empty text.
 */
export const RECORD_ID_KEYWORD = 'x-record-id';
export const TEXT_KEYWORD = 'x-text';
/** `x-client-id` (the refusal): the device's id of a change, a UUID; absent, null or empty means none. */
export const CLIENT_ID_KEYWORD = 'x-client-id';

/** `x-made-at` (the refusal): the device's time when the operator made a change; absent, null or empty means none. */
export const MADE_AT_KEYWORD = 'x-made-at';

/** `x-checked` ({ code, schema }): a value of the schema; any other is refused with the code. */
export const CHECKED_KEYWORD = 'x-checked';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Whether a `client_id` is acceptable: a UUID, or none at all (absent, null or empty). */
export function isClientIdOrNone(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (typeof value === 'string' && UUID.test(value));
}

// An ISO 8601 date and time with seconds and its zone, as toISOString writes it.
const MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?(Z|[+-]\d{2}:\d{2})$/;

/** The moment a `made_at` names (milliseconds), null when there is none, undefined when it is not a moment. */
export function madeAtMoment(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value !== 'string' || !MOMENT.test(value)) return undefined;
  const [, month, day, hour, minute] = value.match(/^\d{4}-(\d{2})-(\d{2})T(\d{2}):(\d{2})/) ?? [];
  if (Number(month) > 12 || Number(day) > 31 || Number(hour) > 23 || Number(minute) > 59) return undefined;
  const time = Date.parse(value);
  // Date.parse rolls 31 April over into May: such a day is not a day.
  if (!Number.isFinite(time) || new Date(time + offsetOf(value)).getUTCDate() !== Number(day)) return undefined;
  return time;
}

function offsetOf(value: string): number {
  const zone = value.match(/([+-])(\d{2}):(\d{2})$/);
  if (!zone) return 0;
  const minutes = Number(zone[2]) * 60 + Number(zone[3]);
  return (zone[1] === '-' ? -1 : 1) * minutes * 60_000;
}

export interface TextRule {
  /** Notes and addresses: line breaks and tabs are kept. */
  multiline?: boolean;
  /** The refusal when the value is not text, instead of `The field "<name>" must be text.` */
  notText?: RefusalCode;
}

/** A record id field; a missing one is refused with `refusal` too. */
export function RecordId(refusal: RefusalCode) {
  return Type.Unsafe<number>({ [RECORD_ID_KEYWORD]: refusal, default: null });
}

/** An optional record id field: absent is none; any other value than a record id is refused with `refusal`. */
export function OptionalRecordId(refusal: RefusalCode) {
  return Type.Optional(Type.Unsafe<number>({ [RECORD_ID_KEYWORD]: refusal }));
}

/** A text field; a missing or null one reads as the empty text. */
export function Text(rule: TextRule = {}) {
  return Type.Unsafe<string>({ [TEXT_KEYWORD]: rule, default: '' });
}

/** A text field that stays absent (undefined) or null when the request gives no text. */
export function OptionalText(rule: TextRule = {}) {
  return Type.Optional(Type.Unsafe<string | null>({ [TEXT_KEYWORD]: { ...rule, keepNull: true } }));
}

/**
 * The `client_id` a write of the offline queue carries: the same change sent again with it is
 * applied once. A request without one works as a write without one always did.
 */
export const ClientId = Type.Optional(Type.Unsafe<string | null>({ [CLIENT_ID_KEYWORD]: CLIENT_ID_REFUSAL }));

/**
 * The account a request is for (`user_id` / `users_id`, the entry's owner field): a record id as a
 * number or its digits. The guard reads it before the schema, and refuses any other value (or
 * another account's id) as not authorized, so this schema states the field and refuses nothing more.
 */
export const OwnerId = Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: MAX_RECORD_ID }), Type.String({ pattern: '^[0-9]{1,10}$' })]));

/**
 * The device's time when the operator made a queued change (ISO 8601 with its zone): the
 * service takes it as the record's creation time when it is believable. A request without
 * one is stamped with the time it arrived.
 */
export const MadeAt = Type.Optional(Type.Unsafe<string | null>({ [MADE_AT_KEYWORD]: MADE_AT_REFUSAL }));

/**
 * An optional field of this shape, typed by it, which the service refuses with `code` otherwise:
 * the shape states exactly what the endpoint's rule for the field takes, so the refusal is the
 * rule's own.
 */
export function Checked<T extends TSchema>(schema: T, code: RefusalCode) {
  return Type.Optional(Type.Unsafe<Static<T>>({ [CHECKED_KEYWORD]: { code, schema } }));
}

/** A list's `since`: a revision, as a whole number from 0 up or its digits; none, null or empty for the whole list. */
export const Since = Checked(
  Type.Union([Type.Null(), Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^([0-9]{1,15})?$' })]),
  'since_invalid',
);

/** A field whose checks stay with the endpoint's rules (numbers, dates, lists, choices). */
export const ByRules = Type.Optional(Type.Unknown());

/** A JSON request body or a query: an object whose fields the handler reads typed. */
export function Fields<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties);
}

/** Fields only some values of `action` carry. */
export interface ActionGroup<P extends TProperties = TProperties> {
  actions: readonly string[];
  properties: P;
}

export function ForActions<P extends TProperties>(actions: readonly string[], properties: P): ActionGroup<P> {
  return { actions, properties };
}

type Optionals<P extends TProperties> = { [K in keyof P]: TOptional<P[K]> };

/**
 * A request of an endpoint that dispatches on `action`: the common fields, then those each
 * group of actions carries, checked only for those actions (a field an action does not read
 * is never refused). The handler sees the group's fields as optional.
 */
export function ActionFields<P extends TProperties, A extends TProperties, B extends TProperties>(
  properties: P,
  ...groups: [ActionGroup<A>, ActionGroup<B>]
): TObject<P & Optionals<A & B>> {
  return Type.Object(properties, {
    allOf: groups.map((group) => ({
      if: { properties: { action: { enum: [...group.actions] } }, required: ['action'] },
      then: Type.Object(group.properties),
    })),
  }) as unknown as TObject<P & Optionals<A & B>>;
}

/** The failure envelope every path answers with when it refuses. */
export const Failure = Type.Object({ status: Type.Literal('error'), message: Type.String() });

/** A success reply: `status` exactly "success", a `message`, and the endpoint's fields. */
export function Success<P extends TProperties>(properties: P) {
  return Type.Object({ status: Type.Literal('success'), message: Type.Optional(Type.String()), ...properties });
}

/** An id as lists give it: a number (older replies gave the digits as text). */
export const Id = Type.Union([Type.Number(), Type.String()]);
/** A figure the app reads through its one number reader: a JSON number, or digits as text. */
export const Figure = Type.Union([Type.Number(), Type.String()]);
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
/** Rows the model reads field by field, each field defensively. */
export const Rows = Type.Array(Type.Record(Type.String(), Type.Unknown()));
/** The fields of a list read with `since`: what changed after it and the ids deleted. */
export const Changes = {
  revision: Type.Optional(Type.Number()),
  deleted: Type.Optional(Type.Array(Id)),
  full: Type.Optional(Type.Boolean()),
};
