// Values a JSON schema allows, as fast-check arbitraries: what the built-in fuzz pass sends. Edges come
// often (bounds, empty text and lists, text beyond ASCII); a part the mapping cannot build exactly
// (allOf, not) is built from its first branch and kept only when the whole schema takes it.
import fc from 'fast-check';

/** @typedef {Record<string, any>} Schema */

const TEXT_MAX = 40;
const LIST_MAX = 5;
const SMALL_MAX = 3000;

/** Text of `minLength` to `maxLength` characters, ASCII or any, or matching `pattern`. */
function text(schema) {
  const minLength = schema.minLength ?? 0;
  const maxLength = Math.max(minLength, schema.maxLength ?? TEXT_MAX);
  if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern));
  const length = { minLength, maxLength };
  // A schema counts code points; one grapheme may hold several.
  const fits = (value) => [...value].length >= minLength && [...value].length <= maxLength;
  return fc.oneof(
    fc.string({ ...length, unit: 'grapheme-ascii' }),
    fc.string({ ...length, unit: 'grapheme' }).filter(fits),
    fc.constant('x'.repeat(maxLength)),
  );
}

/** Whole numbers in range, its bounds, and often small ones: the ids rows have. */
function whole(schema) {
  const min = schema.minimum ?? (schema.exclusiveMinimum ?? -(2 ** 31)) + (schema.exclusiveMinimum ? 1 : 0);
  const max = schema.maximum ?? (schema.exclusiveMaximum ?? 2 ** 31 - 1) - (schema.exclusiveMaximum ? 1 : 0);
  const small = fc.integer({ min: Math.max(min, 0), max: Math.max(Math.min(max, SMALL_MAX), Math.max(min, 0)) });
  return fc.oneof(fc.integer({ min, max }), fc.constantFrom(min, max), ...(max >= 0 ? [small, small] : []));
}

function number(schema) {
  const min = schema.minimum ?? -1e9;
  const max = schema.maximum ?? 1e9;
  return fc.oneof(fc.double({ min, max, noNaN: true, noDefaultInfinity: true }), whole({ minimum: min, maximum: max }));
}

function list(schema, own) {
  const items = schema.items ?? {};
  const minLength = schema.minItems ?? 0;
  const maxLength = Math.max(minLength, Math.min(schema.maxItems ?? LIST_MAX, LIST_MAX));
  return fc.array(arbitraryOf(items, own), { minLength, maxLength });
}

function object(schema, own) {
  const properties = schema.properties ?? {};
  const required = (schema.required ?? []).filter((name) => name in properties);
  const model = Object.fromEntries(Object.entries(properties).map(([name, part]) => [name, arbitraryOf(part, own)]));
  // A plain object: fast-check's records have no prototype, which a request body need not mind but a
  // comparison in a test would.
  return fc.record(model, { requiredKeys: required }).map((value) => ({ ...value }));
}

/** Anything JSON holds, for a schema that says nothing of its value. */
const anyValue = fc.oneof(fc.string({ maxLength: 8 }), fc.integer(), fc.boolean(), fc.constant(null));

const BY_TYPE = {
  string: text,
  integer: whole,
  number,
  boolean: () => fc.boolean(),
  null: () => fc.constant(null),
  array: list,
  object,
};

/**
 * An arbitrary of the values `schema` allows. `own` tells whether a value is one the whole schema takes,
 * for the parts built only roughly.
 * @param {Schema} schema
 * @param {(schema: Schema, value: unknown) => boolean} own
 * @returns {fc.Arbitrary<unknown>}
 */
export function arbitraryOf(schema, own) {
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  if (schema.anyOf || schema.oneOf) {
    const branches = (schema.anyOf ?? schema.oneOf).map((branch) => arbitraryOf(branch, own));
    return fc.oneof(...branches).filter((value) => own(schema, value));
  }
  if (schema.allOf) return arbitraryOf(schema.allOf[0], own).filter((value) => own(schema, value));
  const types = [schema.type ?? []].flat();
  if (types.length === 0) return schema.properties ? object(schema, own) : anyValue;
  const arbitrary = fc.oneof(...types.map((type) => BY_TYPE[type](schema, own)));
  return schema.not ? arbitrary.filter((value) => own(schema, value)) : arbitrary;
}
