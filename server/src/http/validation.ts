import { Ajv, type Options } from 'ajv';
import type { FastifySchemaCompiler } from 'fastify';

const common: Options = { removeAdditional: true, useDefaults: true, allErrors: false, strict: false };

/** The range of the integer columns every number a route takes ends up in, on either engine. */
export const INTEGER_MIN = -2147483648;
export const INTEGER_MAX = 2147483647;

// C0 controls and DEL: NUL alone makes PostgreSQL refuse the text outright. Tab and line breaks stay,
// as multi-line fields (feedback, question reports) carry them.
const ALLOWED_CONTROLS = new Set([0x09, 0x0a, 0x0d]);
const isControl = (code: number) => (code < 0x20 && !ALLOWED_CONTROLS.has(code)) || code === 0x7f;

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isControl(text.charCodeAt(i))) return true;
  return false;
}

/** `toNumber`: the text it is given becomes the number it names (the id schema checks the text first),
 * provided it is no larger than the `maximum` beside it. */
function withIdText(ajv: Ajv): Ajv {
  ajv.addKeyword({
    keyword: 'toNumber',
    modifying: true,
    schemaType: 'boolean',
    validate: (
      _: boolean,
      data: unknown,
      parent?: { maximum?: number },
      at?: { parentData: Record<string | number, unknown>; parentDataProperty: string | number },
    ) => {
      if (typeof data !== 'string') return true;
      const value = Number(data);
      if (parent?.maximum !== undefined && value > parent.maximum) return false;
      if (at) at.parentData[at.parentDataProperty] = value;
      return true;
    },
  });
  ajv.addKeyword({
    keyword: 'plainText',
    schemaType: 'boolean',
    error: { message: 'must not contain control characters' },
    validate: (_: boolean, data: unknown) => typeof data !== 'string' || !hasControl(data),
  });
  return ajv;
}

type Schema = Record<string, unknown>;
const SUBSCHEMA_LISTS = ['anyOf', 'allOf', 'oneOf', 'prefixItems'];
const SUBSCHEMA_MAPS = ['properties', 'patternProperties'];
const SUBSCHEMAS = ['items', 'additionalProperties', 'not', 'if', 'then', 'else'];

const isSchema = (value: unknown): value is Schema => typeof value === 'object' && value !== null;
const types = (schema: Schema) => [schema.type].flat();

/**
 * A copy of an input schema with the rules every input shares: text holds no control characters, and
 * every whole number fits the columns, so that no route can hand either engine a value it refuses with
 * an error of its own. The routes' schemas are left as they are: several routes share their parts.
 */
export function withInputRules(schema: Schema): Schema {
  const copy: Schema = { ...schema };
  for (const key of SUBSCHEMA_LISTS) {
    if (Array.isArray(copy[key]))
      copy[key] = (copy[key] as unknown[]).map((s) => (isSchema(s) ? withInputRules(s) : s));
  }
  for (const key of SUBSCHEMA_MAPS) {
    if (isSchema(copy[key])) {
      const entries = Object.entries(copy[key] as Schema).map(([name, s]) => [
        name,
        isSchema(s) ? withInputRules(s) : s,
      ]);
      copy[key] = Object.fromEntries(entries);
    }
  }
  for (const key of SUBSCHEMAS) {
    if (isSchema(copy[key])) copy[key] = withInputRules(copy[key] as Schema);
  }
  if (types(copy).includes('string')) copy.plainText = true;
  if (types(copy).includes('integer')) {
    copy.minimum = Math.max(INTEGER_MIN, (copy.minimum as number | undefined) ?? INTEGER_MIN);
    copy.maximum = Math.min(INTEGER_MAX, (copy.maximum as number | undefined) ?? INTEGER_MAX);
  }
  return copy;
}

// Query text and path parameters are text by nature, so they are read as the types the schema
// names. A JSON body already says what it means: true is not question 1 and null is not "".
const textParts = withIdText(new Ajv({ ...common, coerceTypes: 'array' }));
const bodies = withIdText(new Ajv({ ...common, coerceTypes: false }));

export const compileValidator: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? bodies : textParts).compile(withInputRules(schema as Schema));
