import type { FastifyServerOptions, FastifySchemaValidationError } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { CHECKED_KEYWORD, CLIENT_ID_KEYWORD, isClientIdOrNone, MADE_AT_KEYWORD, madeAtMoment, parseRecordId, RECORD_ID_KEYWORD, TEXT_KEYWORD, type TextRule } from '../../contract';
import type { RefusalCode, RefusalParams } from '../../contract/refusals';
import { Refusal } from './envelope';

type AjvOptions = NonNullable<FastifyServerOptions['ajv']>;
type AjvPlugin = Extract<NonNullable<AjvOptions['plugins']>[number], (...args: never[]) => unknown>;
type Ajv = Parameters<AjvPlugin>[0];

// C0 and C1 control characters and DEL. Tab, line feed and carriage return are allowed in multi-line fields only.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_CHARACTERS_BUT_LINE_BREAKS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/**
 * Whether text can be stored as it is: no control characters (line breaks and tabs allowed
 * where `multiline`) and no unpaired surrogates. The contract's text fields are checked with
 * it; rules of fields checked by hand (inside lists, pages' queries) call it too.
 */
export function isStorableText(text: string, multiline = false): boolean {
  return !(multiline ? CONTROL_CHARACTERS_BUT_LINE_BREAKS : CONTROL_CHARACTERS).test(text) && text.isWellFormed();
}

interface DataContext {
  parentData: Record<string | number, unknown>;
  parentDataProperty: string | number;
}

type Check = ((rule: unknown, data: unknown, schema?: unknown, context?: DataContext) => boolean) & {
  errors?: Partial<FastifySchemaValidationError>[];
};
/** The check a compiled keyword answers: it is given the value only. */
type CompiledCheck = ((data: unknown) => boolean) & Pick<Check, 'errors'>;

/** A failed check: the refusal's code goes as the error's message, what fills its text as the error's params. */
function refusing(check: Check | CompiledCheck, code: RefusalCode, params: RefusalParams = {}): false {
  check.errors = [{ keyword: 'refusal', message: code, params }];
  return false;
}

/**
 * A record id as parseRecordId reads it; the handler gets the number. A `client_id` is a
 * UUID or none, a `made_at` a moment with its zone or none. Text that no database
 * column should hold is refused for every field at once: control characters (NUL among
 * them, which PostgreSQL cannot store) and unpaired surrogates, which are not text in any
 * encoding; null reads as the empty text.
 */
function addRequestKeywords(ajv: Ajv): Ajv {
  const recordId: Check = function recordId(refusal, data, _schema, context) {
    const id = parseRecordId(data);
    if (id === undefined) return refusing(recordId, refusal as RefusalCode);
    if (context) context.parentData[context.parentDataProperty] = id;
    return true;
  };
  const text: Check = function text(textRule, data, _schema, context) {
    const rule = textRule as TextRule & { keepNull?: boolean };
    const name = String(context?.parentDataProperty ?? '');
    if (data === null) {
      if (!rule.keepNull && context) context.parentData[context.parentDataProperty] = '';
      return true;
    }
    if (typeof data !== 'string') return rule.notText !== undefined ? refusing(text, rule.notText) : refusing(text, 'field_not_text', { name });
    if (!isStorableText(data, rule.multiline)) {
      return refusing(text, 'field_bad_characters', { name });
    }
    return true;
  };
  const clientId: Check = function clientId(refusal, data) {
    return isClientIdOrNone(data) || refusing(clientId, refusal as RefusalCode);
  };
  const madeAt: Check = function madeAt(refusal, data) {
    return madeAtMoment(data) !== undefined || refusing(madeAt, refusal as RefusalCode);
  };
  ajv.addKeyword({ keyword: MADE_AT_KEYWORD, errors: true, validate: madeAt });
  ajv.addKeyword({
    keyword: CHECKED_KEYWORD,
    errors: true,
    compile(rule: { code: RefusalCode; schema: TSchema }) {
      const shaped = ajv.compile(rule.schema);
      const checked: CompiledCheck = function checked(data) {
        return shaped(data) === true || refusing(checked, rule.code);
      };
      return checked;
    },
  });
  ajv.addKeyword({ keyword: RECORD_ID_KEYWORD, modifying: true, errors: true, validate: recordId });
  ajv.addKeyword({ keyword: CLIENT_ID_KEYWORD, errors: true, validate: clientId });
  ajv.addKeyword({ keyword: TEXT_KEYWORD, modifying: true, errors: true, validate: text });
  return ajv;
}

/**
 * How the service's validator reads requests: every fault is collected so that the refusal
 * can be the one of the first field in the endpoint's own order; types are never coerced
 * (12345 is not the text "12345"), and fields the schema does not name are left alone.
 */
export const requestValidation: AjvOptions = {
  customOptions: { allErrors: true, coerceTypes: false, useDefaults: true, removeAdditional: false },
  plugins: [addRequestKeywords],
};

/** The field names of a request schema in order: the common ones, then those of each action. */
function fieldOrder(schema: TSchema): string[] {
  const names = Object.keys(schema.properties ?? {});
  for (const branch of (schema.allOf ?? []) as { then?: TSchema }[]) names.push(...Object.keys(branch.then?.properties ?? {}));
  return names;
}

/** The refusal of a request its schema rejects: the message of its first faulty field. */
export function refusalFormatter(schema: TSchema) {
  const order = fieldOrder(schema);
  const position = (error: FastifySchemaValidationError) => {
    const index = order.indexOf(error.instancePath.split('/')[1] ?? '');
    return index === -1 ? order.length : index;
  };
  return (errors: FastifySchemaValidationError[]): Error => {
    const refusals = errors.filter((error) => error.keyword === 'refusal').sort((a, b) => position(a) - position(b));
    const [first] = refusals;
    return first ? new Refusal(400, first.message as RefusalCode, first.params as RefusalParams) : new Refusal(400, 'request_unreadable');
  };
}
